// The one palette of the app, shared by the theme and the text styles.
export const AppColors = {
  accent: '#E63946',
  text: '#1A1A1A',
  textSecondary: '#6B6B6B',
  hint: '#AAAAAA',
  background: '#F8F8F8',
  hairline: '#EEEEEE',
  divider: '#F0F0F0',
  softAccent: '#FFF0F0',
  snackBar: '#1A1A1A',
  appBarShadow: 'rgba(0, 0, 0, 0.102)',
  white: '#FFFFFF',
} as const;

export const fontFamily = "'Inter', sans-serif";
