// Views every tab of the search page shares: the empty view, the failed text and the
// loading blocks.
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';

/**
 * Called as a plain function, so it forms no component of its own. A hook added here would run as
 * part of the caller, which may call it only under a condition, and that breaks React's rule of a
 * fixed hook order.
 */
export function _buildEmptyState(text: string) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        py: 6,
        px: 3,
      }}
    >
      <Box
        sx={{
          width: 112,
          height: 112,
          borderRadius: '50%',
          bgcolor: AppColors.white,
          boxShadow: '0 4px 16px rgba(0,0,0,0.06)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <SearchOffRounded sx={{ fontSize: 64, color: AppColors.hint, opacity: 0.5 }} />
      </Box>
      <Typography
        component="p"
        sx={{
          ...AppTextStyles.headingSmall,
          fontWeight: 700,
          color: AppColors.textSecondary,
          mt: 2,
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/** A failed search: its text alone, centred; no retry, another text asks again. */
export function SearchFailed({ text }: Readonly<{ text: string }>) {
  // The alert role makes screen readers announce the text when it appears, without moving the
  // focus.
  return (
    <Box role="alert" sx={{ p: 4, textAlign: 'center' }}>
      <Typography sx={{ ...AppTextStyles.bodyMedium, color: AppColors.textSecondary }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Stands in for the list while a search has no data yet. A progressbar role without a value means
 * progress of unknown length, and the label says what is being waited for.
 */
export function _SearchSkeletonLoader() {
  // Five fixed blocks of 120px. The index can serve as the key because the blocks are never
  // reordered, added or removed.
  return (
    <Box role="progressbar" aria-label="Aranıyor" sx={{ p: 2 }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Skeleton
          key={i}
          variant="rounded"
          animation="wave"
          height={120}
          sx={{
            mb: 2,
            borderRadius: '12px',
            bgcolor: '#E0E0E0',
            '&::after': {
              background: 'linear-gradient(90deg, transparent, #F5F5F5, transparent)',
            },
          }}
        />
      ))}
    </Box>
  );
}
