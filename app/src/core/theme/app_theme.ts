/*
 * Builds the app's light MUI theme. The palette and font family set the general roles, and the
 * component section then fixes default props and styles for each MUI component the app restyles,
 * so screens can use plain MUI components and still get the app's look. Colours are taken from
 * AppColors, while text sizes and weights are written out here and not read from AppTextStyles, so
 * a change of scale has to be made in both places. Nothing is cached: reading AppTheme.light runs
 * the whole build again.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors, fontFamily } from './app_colors';

/**
 * Spread into the root style of MuiButton, so it applies to every variant. Size, weight and
 * spacing match AppTextStyles.button and need to change together with it. Without textTransform
 * 'none' MUI would show the labels in capitals, and "as const" keeps that value a literal, which
 * the theme's types require.
 */
const buttonLabel = {
  fontFamily,
  fontSize: 15,
  fontWeight: 600,
  letterSpacing: 0.2,
  textTransform: 'none',
} as const;

/**
 * Primary and error share the accent colour, so colour alone does not tell a focused input from
 * one in error: the focused outline is 1.5 wide, the error outline 1. The input label likewise
 * stays in the secondary text colour in both states.
 */
function buildLight(): Theme {
  // Numbers in these overrides are plain CSS pixels, so borderRadius 14 means 14px and is not
  // multiplied by the theme's shape as it would be in the sx prop. The hover rules that repeat the
  // resting border are needed because MUI otherwise changes the outline on hover. Contained and
  // outlined buttons fill the width of their container through minWidth, while text buttons keep
  // their natural size. A chip counts as selected through the Mui-selected class or
  // aria-pressed="true", so a screen has to set one of them.
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.accent, contrastText: AppColors.white },
      error: { main: AppColors.accent, contrastText: AppColors.white },
      background: { default: AppColors.background, paper: AppColors.white },
      text: {
        primary: AppColors.text,
        secondary: AppColors.textSecondary,
        disabled: AppColors.hint,
      },
      divider: AppColors.divider,
    },
    // Only the family changes; the base sizes and weights stay.
    typography: { fontFamily },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: AppColors.background, color: AppColors.text } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          // A function, because the shadow depends on the elevation prop of each bar. The default
          // of 0 gives 'none'; any other value, say 1 or 4, gives the same hairline shadow.
          // Nothing here watches scrolling, so the screen has to raise the elevation itself. The
          // title rule matches only a Typography placed directly in the Toolbar; one wrapped in
          // another element is not centred by it.
          root: ({ ownerState }) => ({
            backgroundColor: AppColors.white,
            color: AppColors.text,
            // Flat at rest; the hairline shadow appears once content scrolls under it.
            boxShadow: ownerState.elevation ? `0 0.5px 1px ${AppColors.appBarShadow}` : 'none',
            // The title takes the room between the leading button and the actions and is
            // centred in it; the buttons keep their places at the edges.
            '& .MuiToolbar-root > .MuiTypography-root': {
              flex: 1,
              fontFamily,
              fontSize: 18,
              fontWeight: 600,
              color: AppColors.text,
              textAlign: 'center',
            },
            '& .MuiIconButton-root': { color: AppColors.text },
          }),
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: {
          // Takes the theme as an argument because the shadow list does not exist yet while this
          // object is being written; index 8 picks from MUI's own scale.
          root: ({ theme }) => ({ backgroundColor: AppColors.white, boxShadow: theme.shadows[8] }),
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: AppColors.hint,
            '&.Mui-selected': { color: AppColors.accent },
          },
          label: {
            fontFamily,
            fontSize: 11,
            fontWeight: 400,
            '&.Mui-selected': { fontSize: 11, fontWeight: 600 },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { ...buttonLabel },
          contained: {
            backgroundColor: AppColors.accent,
            color: AppColors.white,
            minWidth: '100%',
            minHeight: 52,
            borderRadius: 14,
            boxShadow: 'none',
          },
          outlined: {
            border: `1.5px solid ${AppColors.accent}`,
            color: AppColors.accent,
            minWidth: '100%',
            minHeight: 52,
            borderRadius: 14,
            '&:hover': { border: `1.5px solid ${AppColors.accent}` },
          },
          text: { color: AppColors.accent },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.background,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.hairline,
              borderWidth: 1,
            },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.hairline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.accent,
              borderWidth: 1.5,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.accent,
              borderWidth: 1,
            },
          },
          input: {
            padding: '14px 16px',
            fontSize: 14,
            '&::placeholder': { color: AppColors.hint, fontSize: 14, fontWeight: 400, opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            fontFamily,
            fontSize: 14,
            fontWeight: 400,
            color: AppColors.textSecondary,
            '&.Mui-focused': { color: AppColors.textSecondary },
            '&.Mui-error': { color: AppColors.textSecondary },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.white,
            margin: 0,
            borderRadius: 16,
            border: `0.5px solid ${AppColors.hairline}`,
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.background,
            borderRadius: 12,
            border: `1px solid ${AppColors.hairline}`,
            padding: '6px 12px',
            height: 'auto',
            '&.Mui-selected, &[aria-pressed="true"]': { backgroundColor: AppColors.softAccent },
          },
          label: {
            fontFamily,
            fontSize: 12,
            fontWeight: 500,
            color: AppColors.textSecondary,
            padding: 0,
          },
        },
      },
      MuiDivider: {
        styleOverrides: {
          root: { borderColor: AppColors.divider, borderBottomWidth: 1, margin: 0 },
        },
      },
      MuiTabs: {
        styleOverrides: { indicator: { backgroundColor: AppColors.accent } },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            fontFamily,
            fontSize: 13,
            fontWeight: 400,
            textTransform: 'none',
            color: AppColors.textSecondary,
            '&.Mui-selected': { color: AppColors.accent, fontWeight: 600 },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.snackBar,
            color: AppColors.white,
            fontFamily,
            fontSize: 14,
            fontWeight: 400,
            borderRadius: 12,
          },
        },
      },
    },
  });
}

export class AppTheme {
  // Built anew on each read, like the text styles.
  static get light(): Theme {
    // Two reads never give the same object. A component that reads this during render passes
    // ThemeProvider a new theme each time, which makes everything that uses the theme update, so
    // keep the result of one read where a stable theme matters.
    return buildLight();
  }
}
