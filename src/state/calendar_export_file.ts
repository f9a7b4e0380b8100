import { AppVersion } from '../config/app_version';
import type { SharedFile } from '../core/platform/file_sharer';
import type { AssignmentEntry } from '../models/assignments';
import type { BookingDraft, BookingResource } from '../models/booking_data';
import type { BswEntry } from '../models/bsw_data';
import { assignmentEvents, bookingEvents, watchEvents, type CalendarEvents } from '../models/calendar_events';
import { cancelledEvents, keptEventsText, readKeptEvents } from '../models/calendar_memory';
import { writeCalendarFile, zoneWallClock } from '../models/icalendar';

const CALENDAR_TYPE = 'text/calendar;charset=utf-8';
const PRODUCT_ID = `-//Freiwillige Feuerwehr Stadt Tolvak//TKV-Mobile ${AppVersion.version}//DE`;

/** The duties of one screen to export. */
export type CalendarExportRequest =
  | { readonly kind: 'assignments'; readonly items: readonly AssignmentEntry[] }
  | { readonly kind: 'watches'; readonly items: readonly BswEntry[] }
  | { readonly kind: 'bookings'; readonly drafts: readonly BookingDraft[]; readonly resources: readonly BookingResource[] };

/** The file of one export (none when it would hold no event), and how many items it holds, calls off and left out. */
export interface CalendarExportFile {
  readonly file: SharedFile | undefined;
  readonly exported: number;
  readonly cancelled: number;
  readonly skipped: number;
  /** What to keep of this export once the file has left the app, for the next one. */
  readonly keptText: string;
}

function eventsOf(request: CalendarExportRequest, domain: string): { readonly name: string; readonly fileName: string; readonly events: CalendarEvents } {
  switch (request.kind) {
    case 'assignments':
      return { name: 'Dienstplan', fileName: 'dienstplan.ics', events: assignmentEvents(request.items, domain) };
    case 'watches':
      return { name: 'Brandsicherheitswachen', fileName: 'brandsicherheitswachen.ics', events: watchEvents(request.items, domain) };
    case 'bookings':
      return { name: 'Buchungen', fileName: 'buchungen.ics', events: bookingEvents(request.drafts, request.resources, domain) };
  }
}

/**
 * Writes the iCalendar file of the request; the events' UIDs end in the server's host. Events of
 * the earlier export (`keptText`) that have left the list since are written again as cancelled.
 */
export function calendarExportFile(request: CalendarExportRequest, domain: string, stamp: Date, keptText?: string): CalendarExportFile {
  const { name, fileName, events } = eventsOf(request, domain);
  const { skipped } = events;
  const gone = cancelledEvents(readKeptEvents(keptText), events.events, zoneWallClock(stamp));
  const all = [...events.events, ...gone];
  const counts = { exported: events.events.length, cancelled: gone.length, skipped, keptText: keptEventsText(events.events) };
  if (all.length === 0) return { file: undefined, ...counts };
  const text = writeCalendarFile({ productId: PRODUCT_ID, name, stamp, events: all });
  return { file: { name: fileName, type: CALENDAR_TYPE, text, title: name }, ...counts };
}
