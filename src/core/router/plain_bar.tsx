import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { brand } from '../ui/theme.ts';

/**
 * The app bar of the loading and error frames, drawn like the themed AppBar
 * and Toolbar but without their code, which the first screen never needs.
 */
export function PlainBar({ sticky = false, children }: { sticky?: boolean; children?: ReactNode }) {
  return (
    <Box
      component="header"
      sx={{
        position: sticky ? 'sticky' : 'static',
        top: 0,
        zIndex: 1100,
        display: 'flex',
        alignItems: 'center',
        minHeight: { xs: 56, sm: 64 },
        px: { xs: 2, sm: 3 },
        bgcolor: '#FFFFFF',
        color: '#000000',
        boxShadow: `0 0.5px 0 ${brand.hairline}`,
        '& .MuiTypography-root': { fontSize: 17, fontWeight: 600 },
      }}
    >
      {children}
    </Box>
  );
}
