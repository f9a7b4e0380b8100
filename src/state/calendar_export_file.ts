import { AppVersion } from '../config/app_version';
import type { SharedFile } from '../core/platform/file_sharer';
import type { AssignmentEntry } from '../models/assignments';
import type { BookingDraft, BookingResource } from '../models/booking_data';
import type { BswEntry } from '../models/bsw_data';
import { assignmentEvents, bookingEvents, watchEvents, type CalendarEvents } from '../models/calendar_events';
import { writeCalendarFile } from '../models/icalendar';

const CALENDAR_TYPE = 'text/calendar;charset=utf-8';
const PRODUCT_ID = `-//Freiwillige Feuerwehr Stadt Tolvak//TKV-Mobile ${AppVersion.version}//DE`;

/** The duties of one screen to export. */
export type CalendarExportRequest =
  | { readonly kind: 'assignments'; readonly items: readonly AssignmentEntry[] }
  | { readonly kind: 'watches'; readonly items: readonly BswEntry[] }
  | { readonly kind: 'bookings'; readonly drafts: readonly BookingDraft[]; readonly resources: readonly BookingResource[] };

/** The file of one export (none when no item has times a calendar can take), and how many items it holds and left out. */
export interface CalendarExportFile {
  readonly file: SharedFile | undefined;
  readonly exported: number;
  readonly skipped: number;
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

/** Writes the iCalendar file of the request; the events' UIDs end in the server's host. */
export function calendarExportFile(request: CalendarExportRequest, domain: string, stamp: Date): CalendarExportFile {
  const { name, fileName, events } = eventsOf(request, domain);
  const { skipped } = events;
  if (events.events.length === 0) return { file: undefined, exported: 0, skipped };
  const text = writeCalendarFile({ productId: PRODUCT_ID, name, stamp, events: events.events });
  return { file: { name: fileName, type: CALENDAR_TYPE, text, title: name }, exported: events.events.length, skipped };
}
