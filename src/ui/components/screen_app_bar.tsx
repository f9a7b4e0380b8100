import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { IconTooltip } from './icon_tooltip';

/** The navy app bar of a screen: optional back action, title, actions. */
export function ScreenAppBar({
  title,
  onBack,
  actions,
  position = 'sticky',
}: {
  readonly title: string;
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
  /** "static" when a surrounding header keeps the bar (and what lies under it) in place. */
  readonly position?: 'sticky' | 'static';
}) {
  return (
    <AppBar position={position} sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar>
        {onBack !== undefined ? (
          <IconTooltip title="Zurück" align="start">
            <IconButton edge="start" color="inherit" aria-label="Zurück" onClick={onBack} sx={{ mr: 1, p: 1.5 }}>
              <ArrowBack />
            </IconButton>
          </IconTooltip>
        ) : null}
        {/* A long title wraps (hyphenated where the phone can) and gets smaller on narrow phones. */}
        <Typography
          variant="h6"
          component="h1"
          sx={{ flexGrow: 1, minWidth: 0, color: 'inherit', fontWeight: 700, lineHeight: 1.2, py: 1, fontSize: 'clamp(1.05rem, 5vw, 1.25rem)' }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
