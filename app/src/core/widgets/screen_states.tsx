// What a listings page shows in place of its cards while they load or after they failed.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '@/core/theme/app_colors';

/** The ring in the accent colour while a page's first read runs. */
export function ScreenLoadingRing() {
  return <CircularProgress sx={{ color: AppColors.accent }} aria-label="Yükleniyor" />;
}

/** The accent "Tekrar Dene" button under a failed read. */
export function ScreenRetryButton({ onRetry }: Readonly<{ onRetry: () => void }>) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onRetry}
      sx={{
        bgcolor: AppColors.accent,
        textTransform: 'none',
        borderRadius: '12px',
        minWidth: 0,
        minHeight: 44,
        px: 3,
      }}
    >
      Tekrar Dene
    </Button>
  );
}
