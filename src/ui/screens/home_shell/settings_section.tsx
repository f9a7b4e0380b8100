/*
 * Common frame of the settings sections: the title serves both as the visible heading and as the
 * accessible name of the region.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A heading with its card. */
export function SettingsSection({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Typography variant="subtitle1" component="h2" sx={{ mb: 1, px: 0.5 }}>
        {title}
      </Typography>
      <Card>{children}</Card>
    </Box>
  );
}
