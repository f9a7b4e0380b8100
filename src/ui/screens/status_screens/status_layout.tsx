import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';

/** A single centred column inside the safe area, as the screens outside the working phase use it. */
export function StatusLayout({ maxWidth = 480, children }: { readonly maxWidth?: number; readonly children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        pt: 'calc(24px + env(safe-area-inset-top))',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
        pl: 'calc(16px + env(safe-area-inset-left))',
        pr: 'calc(16px + env(safe-area-inset-right))',
      }}
    >
      <Stack spacing={3} sx={{ width: '100%', maxWidth, alignItems: 'stretch' }}>
        {children}
      </Stack>
    </Box>
  );
}
