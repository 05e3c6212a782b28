import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from './core/theme/app_theme';
import { ThemePreview } from './core/theme/theme_preview';

const container = document.getElementById('root');
if (!container) throw new Error('Kök öğe bulunamadı');

createRoot(container).render(
  <StrictMode>
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <ThemePreview />
    </ThemeProvider>
  </StrictMode>,
);
