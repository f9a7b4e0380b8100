/*
 * Draws a full-width navigation row as a card whose whole surface is one button; what opens is up
 * to the caller's onOpen.
 */
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type SvgIcon from '@mui/material/SvgIcon';
import { tkvColors } from '../../theme/tkv_theme';

/** A card with one row that opens another screen: red icon, label, chevron. */
export function DashboardAction({
  icon: Icon,
  label,
  onOpen,
}: {
  /**
   * The component itself, not an element, so that the row can set its colour and hide it from
   * screen readers.
   */
  readonly icon: typeof SvgIcon;
  readonly label: string;
  readonly onOpen: () => void;
}) {
  return (
    <Card>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, minHeight: 56 }}>
        <Icon aria-hidden sx={{ color: tkvColors.accent }} />
        <Typography component="span" variant="subtitle1" sx={{ flexGrow: 1, minWidth: 0 }}>
          {label}
        </Typography>
        <ChevronRight aria-hidden />
      </CardActionArea>
    </Card>
  );
}

/**
 * A second name for the same component, not a variant.
 */
export { DashboardAction as _Action };
