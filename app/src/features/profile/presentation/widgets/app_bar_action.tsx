import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ComponentType } from 'react';
import { AppColors } from '@/core/theme/app_colors';

/** One round app-bar button of the profile pages: white at 90 %, a thin light border and a soft shadow. */
export function AppBarAction({
  Icon,
  tooltip,
  onClick,
}: Readonly<{
  Icon: ComponentType<{ sx?: object }>;
  tooltip: string;
  onClick: (button: HTMLElement) => void;
}>) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        onClick={(e) => onClick(e.currentTarget)}
        sx={{
          width: 38,
          height: 38,
          bgcolor: 'rgba(255, 255, 255, 0.9)',
          border: '1px solid rgba(0, 0, 0, 0.06)',
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
          '&:hover': { bgcolor: '#FFFFFF' },
        }}
      >
        <Icon sx={{ fontSize: 18, color: AppColors.text }} />
      </IconButton>
    </Tooltip>
  );
}

/** How many agents a loaded list holds; 0 while it loads or when it failed. */
export const countOf = (list: { status: string; data?: readonly unknown[] }) =>
  list.status === 'success' ? (list.data?.length ?? 0) : 0;
