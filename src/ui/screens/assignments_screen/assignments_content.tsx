/*
 * Lays out a loaded assignments answer: heading and count, the optional export button, then the
 * cards or a card saying that nothing was found. Whether it is the own plan or an event's view is
 * read from the data and passed on to each card.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { AssignmentsData } from '../../../models/assignments';
import type { CalendarExportResult } from '../../../state/calendar_export';
import { CalendarExportButton } from '../../components/calendar_export/calendar_export_button';
import { VirtualCardList } from '../../components/virtual_card_list';
import { AssignmentCard } from './assignment_card';

/** Heading with the count, one card per assignment in server order, and the note on area rights. */
export function AssignmentsContent({
  data,
  showAreaNote,
  onExport,
}: {
  /**
   * Its items are shown in the order given; nothing here sorts or filters them.
   */
  readonly data: AssignmentsData;
  /** The member holds area rights but no event of the own plan is known yet. */
  readonly showAreaNote: boolean;
  /** Exports the own plan to the calendar; no export without it. */
  readonly onExport?: ((data: AssignmentsData) => Promise<CalendarExportResult>) | undefined;
}) {
  // Taken from the scope inside the answer, not from the current choice in the select, so heading,
  // export and names fit the data on display.
  const eventView = data.scope.requested === 'scoped';
  // The export button needs a handler, the own plan and at least one item. The 196 pixels given to
  // the list are only a starting guess, since each card is measured once shown.
  return (
    <Stack spacing={2}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="h6" component="h2">
          {eventView ? 'Berechtigte Einteilungen' : 'Meine Einteilungen'}
        </Typography>
        <Typography data-testid="assignments-count" sx={{ fontWeight: 700 }}>
          {data.items.length}
        </Typography>
      </Box>
      {onExport !== undefined && !eventView && data.items.length > 0 ? (
        <CalendarExportButton onExport={() => onExport(data)} />
      ) : null}
      {data.items.length === 0 ? (
        <Card sx={{ p: 2 }}>
          <Typography>Keine Einteilungen gefunden.</Typography>
        </Card>
      ) : (
        <VirtualCardList
          items={data.items}
          itemKey={(entry) => entry.id}
          estimateHeight={196}
          label={eventView ? 'Berechtigte Einteilungen' : 'Meine Einteilungen'}
          renderItem={(entry) => <AssignmentCard entry={entry} eventView={eventView} />}
        />
      )}
      {showAreaNote ? (
        <Typography variant="body2" data-testid="area-rights-note">
          Bereichsrechte sind vorhanden. Sobald ein zugeordnetes Event im eigenen Plan erscheint, kann dessen Bereichsansicht hier
          ausgewählt werden.
        </Typography>
      ) : null}
    </Stack>
  );
}
