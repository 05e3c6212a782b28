import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

type Props = Readonly<{ children: ReactNode; height: number; radius: number }>;

/** Frosted glass: what lies behind is blurred and veiled in white. */
export function GlassPanel({ children, height, radius }: Props) {
  return (
    <Box
      sx={{
        height,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        boxShadow: '0 4px 20px rgba(0, 0, 0, 0.08)',
        backdropFilter: 'blur(22px)',
        WebkitBackdropFilter: 'blur(22px)',
        bgcolor: 'rgba(255, 255, 255, 0.72)',
        border: '1px solid rgba(255, 255, 255, 0.6)',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}
