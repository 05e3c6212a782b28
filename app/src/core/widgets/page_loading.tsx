import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '@/core/theme/app_colors';

const SHOW_AFTER_MS = 150;

/**
 * Stands in for a page while its code arrives: the page's own background at once, and
 * the accent ring only once the wait is long enough to notice, so a quick load does not
 * flash.
 */
export function PageLoading() {
  return (
    <Box
      sx={{
        minHeight: '100%',
        height: '100%',
        bgcolor: 'background.default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '@keyframes pageLoadingIn': { from: { opacity: 0 }, to: { opacity: 1 } },
        '& > *': { animation: `pageLoadingIn 200ms ease-in ${SHOW_AFTER_MS}ms both` },
      }}
    >
      <CircularProgress
        size={28}
        thickness={4}
        sx={{ color: AppColors.accent }}
        aria-label="Yükleniyor"
      />
    </Box>
  );
}
