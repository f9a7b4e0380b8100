import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type SvgIcon from '@mui/material/SvgIcon';
import { moduleBadgeGround, tkvColors } from '../../theme/tkv_theme';

type SvgIconComponent = typeof SvgIcon;

/** The look of group cards and module cards: red badge, title, subtitle, chevron; the whole card is the button. */
export function ModuleCard({
  icon: Icon,
  title,
  subtitle,
  onOpen,
}: {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  readonly onOpen: () => void;
}) {
  return (
    <Card>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: tkvColors.accent,
            backgroundColor: moduleBadgeGround,
          }}
        >
          <Icon />
        </Box>
        <Box sx={{ flexGrow: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, lineHeight: 1.25, fontSize: 'clamp(1.05rem, 5vw, 1.25rem)' }}>
            {title}
          </Typography>
          <Typography variant="body2">{subtitle}</Typography>
        </Box>
        <ChevronRight aria-hidden />
      </CardActionArea>
    </Card>
  );
}

/** A group card of the home page: opens the group's module menu. */
export const _ModuleGroupCard = ModuleCard;
/** A module card of a module menu: opens the entry's screen. */
export const _ModuleCard = ModuleCard;
