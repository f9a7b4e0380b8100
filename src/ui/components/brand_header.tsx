/*
 * Draws the brand block of a screen: the emblem on the left, the app's name and a subtitle beside
 * it, and the environment badge below them. `BrandHeader` holds no state; its one choice is
 * `compact`, which shrinks the picture and the title together.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
// The brand emblem (assets/branding/logo.png) cut to the header's proportion at three times its size.
import logoUrl from '../../../assets/branding/logo_header.webp';
import { tkvBrand, tkvColors } from '../theme/tkv_theme';

/** The environment this build talks to; always the live server. */
export function _TestBadge() {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        alignSelf: 'flex-start',
        mt: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 1,
        fontSize: 12,
        fontWeight: 800,
        color: '#FFFFFF',
        backgroundColor: tkvBrand.online,
      }}
    >
      LIVE
    </Box>
  );
}

/** The brigade's logo with the app's name. */
export function BrandHeader({ compact = false }: { readonly compact?: boolean }) {
  // Both sizes keep nearly the same proportion (54/66 is about 0.82, 76/94 about 0.81), and
  // `contain` fits the picture in without distortion. The numbers go into the attributes as well
  // as the styles, so change width and height as a pair.
  const width = compact ? 54 : 76;
  const height = compact ? 66 : 94;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box
        component="img"
        src={logoUrl}
        alt="Freiwillige Feuerwehr Stadt Tolvak"
        width={width}
        height={height}
        sx={{ width, height, objectFit: 'contain', flexShrink: 0 }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Typography
          component="p"
          variant={compact ? 'h6' : 'h5'}
          sx={{ color: tkvColors.ink, fontWeight: 800, letterSpacing: 1, fontSize: compact ? undefined : '1.35rem' }}
        >
          FEUERWEHR TOLVAK
        </Typography>
        <Typography component="p" variant="body2">
          Mitglieder-App
        </Typography>
        <_TestBadge />
      </Box>
    </Box>
  );
}
