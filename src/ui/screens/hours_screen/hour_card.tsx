import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import type { HourEntry } from '../../../models/hours';
import { formatDate, formatMinutes, formatSpan, readLocalTime } from '../../components/date_formatters';
import { DateText } from '../../components/date_text';
import { tkvBrand } from '../../theme/tkv_theme';

/**
 * When the line was: its period from full begin and end times, else its day with the times as sent
 * ("21.02.2026 · 18:42–21:05 Uhr" either way).
 */
function periodLine(entry: HourEntry): string {
  const start = readLocalTime(entry.beginn);
  const end = readLocalTime(entry.ende);
  if (start !== undefined && end !== undefined) return formatSpan(start, end);
  const clock = /^\d{1,2}:\d\d$/;
  const times = [entry.beginn, entry.ende].filter((part) => part !== '').join('–');
  const uhr = clock.test(entry.beginn) && clock.test(entry.ende) ? '\u00A0Uhr' : '';
  return [formatDate(entry.datum), times === '' ? '' : times + uhr].filter((part) => part !== '').join(' · ');
}

/** The lines of a card below its title; empty parts are left out. */
export function hourCardLines(entry: HourEntry): { readonly title: string; readonly lines: readonly string[] } {
  const title = entry.stichwort !== '' ? entry.stichwort : entry.einsatztyp;
  const lines = [periodLine(entry)];
  const place = [entry.ort, entry.objekt].filter((part) => part !== '').join(' · ');
  if (place !== '') lines.push(place);
  if (entry.roles !== '') lines.push(`Rolle: ${entry.roles}`);
  return { title, lines };
}

/**
 * How tall a card will be on a phone of about 360 px, gap of 12 px included, before it is measured:
 * the padding, then the title and each line at the characters that fit on one of their lines.
 */
export function estimatedHourCardHeight(entry: HourEntry): number {
  const { title, lines } = hourCardLines(entry);
  const rows = (text: string, perRow: number) => Math.max(1, Math.ceil(text.length / perRow));
  // About 160 px of text width beside the badge and the hours: some 16 title or 22 line characters.
  return 34 + 22 * rows(title, 16) + lines.reduce((sum, line) => sum + 20 * rows(line, 22), 0) + 12;
}

/** One service line: duty lines with a group badge on navy, incidents with a fire badge on red. */
export function HourCard({ entry }: { readonly entry: HourEntry }) {
  const duty = entry.kind === 'duty';
  const Icon = duty ? GroupsOutlined : LocalFireDepartmentOutlined;
  const { title, lines } = hourCardLines(entry);
  return (
    <Card data-testid="hour-card" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 2 }}>
      <Avatar sx={{ bgcolor: duty ? tkvBrand.navy : tkvBrand.red, color: '#FFFFFF' }}>
        <Icon aria-label={duty ? 'Dienst/Übung' : 'Einsatz'} />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" component="h3" sx={{ overflowWrap: 'break-word', hyphens: 'auto', lineHeight: 1.3 }}>
          {title}
        </Typography>
        {lines.map((line, index) => (
          <Typography key={line} variant="body2" sx={{ overflowWrap: 'break-word', hyphens: 'auto' }}>
            {index === 0 ? <DateText text={line} /> : line}
          </Typography>
        ))}
      </Box>
      <Typography variant="subtitle2" component="p" sx={{ whiteSpace: 'nowrap', pt: 0.25 }}>
        {formatMinutes(entry.minutes)}
      </Typography>
    </Card>
  );
}

/** Shown instead of the cards when the period has no lines. */
export function EmptyHours() {
  return (
    <Card sx={{ p: 2 }}>
      <Typography>Im gewählten Zeitraum wurden keine Stunden gefunden.</Typography>
    </Card>
  );
}

/**
 * Second names for the same two components, not copies.
 */
export { HourCard as _HourCard, EmptyHours as _EmptyHours };
