/*
 * Draws the bottom sheet of the searchable picker: a title, a search field and the matching rows.
 * Typing runs the caller's synchronous search function and replaces the rows with its result, in
 * the order given. Choosing a row reports its text through onClose, while the close button, Escape
 * and the backdrop report null. The parent controls visibility, so the sheet stays until open
 * turns false, and onExited then signals that the slide-out has finished.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { useKeyboardInset } from './keyboard_inset';
import type { SearchablePickerOptions } from './searchable_picker_options';

/**
 * The two callbacks mark different moments: onClose delivers the result as soon as the user
 * decides, and onExited follows the exit transition. Unmounting the sheet at onClose would cut the
 * animation short.
 */
export type SheetProps = Readonly<{
  open: boolean;
  options: SearchablePickerOptions;
  onClose: (picked: string | null) => void;
  onExited: () => void;
}>;

/** The sheet of one opening, with its own search text and rows. */
export function SearchablePickerSheet({ open, options, onClose, onExited }: SheetProps) {
  const { title, search } = options;
  // Links the heading to the paper's aria-labelledby, so the dialog's accessible name is the
  // caller's title.
  const titleId = useId();
  // Lives as long as this mount. The host keys the sheet by opening id, so a new opening starts
  // with an empty field.
  const [query, setQuery] = useState('');
  // The initialiser function runs search('') on mount rather than on every render, so rows are
  // there before anything is typed. Passing different options to a mounted sheet does not refresh
  // them until the next input.
  const [results, setResults] = useState<readonly string[]>(() => search(''));
  // Used as the paper's bottom offset in pixels, so an inset of 300 lifts the sheet by 300px and
  // keeps it above the on-screen keyboard.
  const keyboard = useKeyboardInset();

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            height: '70vh',
            bottom: `${String(keyboard)}px`,
            bgcolor: AppColors.white,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            display: 'flex',
            flexDirection: 'column',
          },
        },
        transition: { onExited },
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#DDDDDD', mx: 'auto', mt: 1.5 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 1.5, pb: 1 }}>
        <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.headingSmall, flex: 1 }}>
          {title}
        </Typography>
        <IconButton aria-label="Kapat" edge="end" onClick={() => onClose(null)}>
          <SvgIcon>
            <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </SvgIcon>
        </IconButton>
      </Box>
      <Box sx={{ px: 2.5, pb: 1 }}>
        <InputBase
          autoFocus
          fullWidth
          value={query}
          placeholder="Ara..."
          onChange={(e) => {
            setQuery(e.target.value);
            // Searches with the event's value, because query still holds the previous text until
            // the next render: after typing "a" then "n", it would be "a" here while the field
            // reads "an".
            setResults(search(e.target.value));
          }}
          inputProps={{ 'aria-label': 'Ara', enterKeyHint: 'search' }}
          startAdornment={
            <SvgIcon sx={{ color: AppColors.textSecondary, mr: 1 }}>
              <path d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
            </SvgIcon>
          }
          sx={{
            bgcolor: AppColors.background,
            borderRadius: '12px',
            px: 2,
            py: 1.25,
            ...AppTextStyles.bodyLarge,
          }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {results.length === 0 ? (
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Typography sx={{ ...AppTextStyles.bodyMedium, color: AppColors.textSecondary }}>
              Sonuç yok
            </Typography>
          </Box>
        ) : (
          <List disablePadding>
            {results.map((item, index) => (
              <li key={`${String(index)}:${item}`}>
                {index > 0 && <Divider component="div" sx={{ mx: '20px' }} />}
                <ListItemButton onClick={() => onClose(item)} sx={{ px: 2.5, py: 1.5 }}>
                  <Typography sx={AppTextStyles.bodyLarge}>{item}</Typography>
                </ListItemButton>
              </li>
            ))}
          </List>
        )}
      </Box>
    </Drawer>
  );
}
