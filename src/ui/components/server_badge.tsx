import Box from '@mui/material/Box';
import { tkvBrand } from '../theme/tkv_theme';

/** What the badge needs of the configuration. */
export interface ServerLabels {
  readonly environmentLabel: string;
  readonly serverLabel: string;
}

/** A green pill naming the environment and the host the app is connected to. */
export function ServerBadge({ config }: { readonly config: ServerLabels }) {
  return (
    <Box
      component="span"
      role="img"
      aria-label={`${config.environmentLabel}, verbunden mit ${config.serverLabel}`}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.5,
        borderRadius: 999,
        color: '#FFFFFF',
        backgroundColor: tkvBrand.online,
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      <Box component="span" aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: '#FFFFFF' }} />
      <span aria-hidden>{`${config.environmentLabel} · ${config.serverLabel}`}</span>
    </Box>
  );
}
