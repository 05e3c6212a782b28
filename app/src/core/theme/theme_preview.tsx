/*
 * Lays sample widgets out in one narrow column so that the theme can be judged by eye: text
 * styles, tabs, a text field, chips, buttons and a snackbar. Two local state values make the tabs
 * and chips respond to clicks; the field and the buttons have no handlers, and nothing is loaded
 * or saved.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import SnackbarContent from '@mui/material/SnackbarContent';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppTextStyles } from './app_text_styles';

/**
 * `as const` keeps these as literal names, so `AppTextStyles[name]` is type-checked and a name
 * missing from the styles fails to compile. The order here is the order on the card.
 */
const styleNames = [
  'displayLarge',
  'displayMedium',
  'headingLarge',
  'headingMedium',
  'headingSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'priceLarge',
] as const;

// A page that shows the look of the app until the real screens are routed in.
export function ThemePreview() {
  // Moves the tab indicator only; the content below is the same for 0 and 1.
  const [tab, setTab] = useState(0);
  // One flag serves both chips: true presses the first, false the second. A click on either flips
  // it, so exactly one is pressed.
  const [chip, setChip] = useState(true);
  return (
    <Box sx={{ minHeight: '100vh', maxWidth: 480, mx: 'auto' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1">Zirvok</Typography>
        </Toolbar>
      </AppBar>
      <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth">
        <Tab label="Tümü" />
        <Tab label="Takip" />
      </Tabs>
      <Stack spacing={2} sx={{ p: 2 }}>
        <Card>
          <CardContent>
            {styleNames.map((name) => (
              <div key={name} style={AppTextStyles[name]}>
                {name === 'priceLarge' ? '4.250.000 ₺' : 'Emlak Danışmanları'}
              </div>
            ))}
          </CardContent>
        </Card>
        <TextField label="Ad Soyad" placeholder="Adınızı girin" />
        <Stack direction="row" spacing={1}>
          <Chip label="Satılık" aria-pressed={chip} onClick={() => setChip(!chip)} />
          <Chip label="Kiralık" aria-pressed={!chip} onClick={() => setChip(!chip)} />
        </Stack>
        <Divider />
        <Button variant="contained">
          <span style={AppTextStyles.button}>Giriş Yap</span>
        </Button>
        <Button variant="outlined">Kayıt Ol</Button>
        <Button variant="text">Şifremi Unuttum</Button>
        <SnackbarContent message="Kaydedildi" />
      </Stack>
    </Box>
  );
}
