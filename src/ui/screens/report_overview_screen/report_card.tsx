import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import type { ReportSummaryItem } from '../../../models/report_data';
import { tkvBrand } from '../../theme/tkv_theme';

/** The status the server gives a finally sent report. */
const CLOSED = 'abgeschlossen';

export interface ReportCardTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly trailing: string;
  readonly closed: boolean;
}

/** A text of only blanks shows nothing, so it counts as empty. */
const hasText = (text: string): boolean => text.trim() !== '';

/** What the card of one own report shows; the server's texts come as they are. */
export function reportCardTexts(item: ReportSummaryItem): ReportCardTexts {
  const id = String(item.id);
  return {
    title: hasText(item.stichwort) ? item.stichwort : `Bericht ${id}`,
    subtitle: [item.datum, item.ort, item.objekt].filter(hasText).join(' · '),
    trailing: `#${id}`,
    closed: item.status === CLOSED,
  };
}

/** One own report: a green badge once it is closed, amber before; not tappable. */
export function ReportCard({ item }: { readonly item: ReportSummaryItem }) {
  const { title, subtitle, trailing, closed } = reportCardTexts(item);
  return (
    <Card data-testid="report-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
      <Avatar
        data-testid="report-badge"
        role="img"
        aria-label={closed ? 'Abgeschlossen' : 'Nicht abgeschlossen'}
        sx={{ bgcolor: closed ? tkvBrand.online : tkvBrand.offline, color: '#FFFFFF' }}
      >
        <DescriptionOutlined aria-hidden />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" component="h2" sx={{ overflowWrap: 'break-word', hyphens: 'auto', lineHeight: 1.3 }}>
          {title}
        </Typography>
        {subtitle !== '' ? (
          <Typography variant="body2" sx={{ overflowWrap: 'break-word', hyphens: 'auto' }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      <Typography variant="subtitle2" component="p" sx={{ whiteSpace: 'nowrap' }}>
        {trailing}
      </Typography>
    </Card>
  );
}

export { ReportCard as _ReportCard };
