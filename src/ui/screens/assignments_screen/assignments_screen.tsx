import { useCallback, useState } from 'react';
import type { AssignmentsData } from '../../../models/assignments';
import { useRoute } from '../../app/navigation';
import type { CalendarExportSource } from '../../../state/calendar_export';
import type { AssignmentsSource } from '../../app/shell_ports';
import { SnapshotScreenFrame } from '../../components/snapshot_screen_frame';
import { useSnapshotLoad, type LoadedSnapshot } from '../../components/use_snapshot_load';
import { AssignmentsContent } from './assignments_content';
import { AssignmentViewSelect } from './assignment_view_select';

/** Adds the events of an own plan to the known events; titles are updated, nothing is removed. */
export function withEventsOf(events: ReadonlyMap<number, string>, data: AssignmentsData): ReadonlyMap<number, string> {
  if (data.scope.requested !== 'self') return events;
  const next = new Map(events);
  for (const item of data.items) next.set(item.eventId, item.eventTitle);
  return next;
}

/**
 * "Dienstplan": the member's own assignments; members with area rights can switch to the view of
 * an event of their own plan.
 */
export default function AssignmentsScreen({
  repository,
  canReadScoped,
  calendar,
}: {
  readonly repository: AssignmentsSource;
  readonly canReadScoped: boolean;
  /** "In Kalender übernehmen" of the own plan. */
  readonly calendar?: Pick<CalendarExportSource, 'exportAssignments'>;
}) {
  const route = useRoute();
  const [selection, setSelection] = useState<number | undefined>(undefined);
  const [events, setEvents] = useState<ReadonlyMap<number, string>>(() => new Map());
  const rememberEvents = useCallback((snapshot: LoadedSnapshot<AssignmentsData>) => {
    setEvents((known) => withEventsOf(known, snapshot.value));
  }, []);
  const loadOf = (eventId: number | undefined) =>
    eventId === undefined ? () => repository.loadSelf() : () => repository.loadScoped(eventId);
  const { state, start, refreshing, refresh } = useSnapshotLoad<AssignmentsData>(() => repository.loadSelf(), rememberEvents);

  const select = (eventId: number | undefined) => {
    setSelection(eventId);
    void start(loadOf(eventId), false);
  };
  const showSelect = canReadScoped && events.size > 0;

  return (
    <SnapshotScreenFrame
      title="Dienstplan"
      state={state}
      onBack={() => route?.close()}
      onRetry={() => void start(loadOf(selection), false)}
      onRefresh={() => void refresh(loadOf(selection))}
      refreshing={refreshing}
      // The choice stays while another view loads or fails, so the member can always go back.
      above={showSelect ? <AssignmentViewSelect events={events} selection={selection} onSelect={select} /> : undefined}
    >
      {(data) => (
        <AssignmentsContent
          data={data}
          showAreaNote={canReadScoped && events.size === 0}
          onExport={calendar === undefined ? undefined : (plan) => calendar.exportAssignments(plan.items)}
        />
      )}
    </SnapshotScreenFrame>
  );
}

export { AssignmentsScreen };
