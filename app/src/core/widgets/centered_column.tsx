import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * A page's loading, error or empty view: one column centred in the space it is given;
 * `bottom` keeps it clear of what floats over the page's foot (the shell's bar).
 */
export function CenteredColumn({
  children,
  bottom = 0,
}: Readonly<{ children: ReactNode; bottom?: number }>) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 4,
        pb: `${String(bottom)}px`,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}
