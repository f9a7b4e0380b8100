/*
 * Lays out one loaded set of hours from top to bottom: the date range, the summary tiles, a
 * counting heading and the lines themselves. It keeps no state and loads nothing; the data comes
 * in as a prop. When there are no lines, a notice card takes the list's place, while range, tiles
 * and heading stay.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import { countOf } from '../../../core/german_plural';
import type { HoursData } from '../../../models/hours';
import { formatDate } from '../../components/date_formatters';
import { VirtualCardList } from '../../components/virtual_card_list';
import { EmptyHours, estimatedHourCardHeight, HourCard } from './hour_card';
import { HoursSummaryTiles } from './hours_summary';

/** "N Einträge"; one line is "1 Eintrag". */
export function entriesHeading(count: number): string {
  // Zero takes the plural as well, so an empty period reads "0 Einträge".
  return countOf(count, 'Eintrag', 'Einträge');
}

/** Range, totals, heading and one card per line in server order. */
export function HoursContent({ data }: { readonly data: HoursData }) {
  // The height estimate and the card both build on hourCardLines, so a line added there reaches
  // both; anything added straight to the card's markup has to be counted in the estimate by hand.
  return (
    <Stack spacing={2}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DateRangeOutlined color="secondary" aria-hidden />
        <Typography data-testid="hours-range" sx={{ fontWeight: 700 }}>
          {`${formatDate(data.range.from)} bis ${formatDate(data.range.to)}`}
        </Typography>
      </Box>
      <HoursSummaryTiles summary={data.summary} />
      <Typography variant="h6" component="h2">
        {entriesHeading(data.items.length)}
      </Typography>
      {data.items.length === 0 ? (
        <EmptyHours />
      ) : (
        <VirtualCardList
          items={data.items}
          itemKey={(entry) => entry.id}
          estimateHeight={estimatedHourCardHeight}
          label="Stundenzeilen"
          renderItem={(entry) => <HourCard entry={entry} />}
        />
      )}
    </Stack>
  );
}
