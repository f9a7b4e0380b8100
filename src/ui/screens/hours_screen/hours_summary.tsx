/*
 * Shows the totals of an hours period as a labelled group of tiles, each with an icon, a value and
 * a caption. The figures are taken from the summary as they are, not added up from the lines;
 * minutes pass through the shared formatter, while the entry count is only turned into text.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import FormatListNumbered from '@mui/icons-material/FormatListNumbered';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import type SvgIcon from '@mui/material/SvgIcon';
import type { HoursSummary } from '../../../models/hours';
import { formatMinutes } from '../../components/date_formatters';

/**
 * The icon is renamed to a capitalised name because JSX treats lower-case tags as HTML elements.
 * It is hidden from screen readers, since the label already names the figure.
 */
function Tile({ icon: Icon, value, label }: { readonly icon: typeof SvgIcon; readonly value: string; readonly label: string }) {
  return (
    <Card data-testid="hours-tile" sx={{ p: 2, minWidth: 0 }}>
      <Icon color="primary" aria-hidden />
      <Typography variant="h5" component="p" sx={{ mt: 0.5, overflowWrap: 'break-word', hyphens: 'auto' }}>
        {value}
      </Typography>
      <Typography variant="body2">{label}</Typography>
    </Card>
  );
}

/** The server's totals: four equal tiles, two per row. */
export function HoursSummaryTiles({ summary }: { readonly summary: HoursSummary }) {
  // Both the zero minimum of the columns and the tiles' own minWidth of 0 are needed: together
  // they let a long value wrap inside its tile instead of widening its column.
  return (
    <Box
      role="group"
      aria-label="Summen"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}
    >
      <Tile icon={ScheduleOutlined} value={formatMinutes(summary.totalMinutes)} label="Gesamt" />
      <Tile icon={LocalFireDepartmentOutlined} value={formatMinutes(summary.incidentMinutes)} label="Einsatz" />
      <Tile icon={GroupsOutlined} value={formatMinutes(summary.dutyMinutes)} label="Dienst/Übung" />
      <Tile icon={FormatListNumbered} value={String(summary.entries)} label="Einträge" />
    </Box>
  );
}

export { HoursSummaryTiles as _Summary };
