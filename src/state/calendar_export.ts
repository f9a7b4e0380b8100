import { AppVersion } from '../config/app_version';
import { systemClock, type Clock } from '../core/platform/clock_and_random';
import type { FileSharer, ShareOutcome } from '../core/platform/file_sharer';
import type { AssignmentEntry } from '../models/assignments';
import type { BookingDraft, BookingResource } from '../models/booking_data';
import type { BswEntry } from '../models/bsw_data';
import type { CalendarEvents } from '../models/calendar_events';

/** What an export did: how the file left the app (or that there was nothing to export), and how many events it holds. */
export interface CalendarExportResult {
  readonly outcome: ShareOutcome | 'empty';
  readonly exported: number;
  /** Items left out because their times could not be read. */
  readonly skipped: number;
}

const CALENDAR_TYPE = 'text/calendar;charset=utf-8';
const PRODUCT_ID = `-//Freiwillige Feuerwehr Stadt Tolvak//TKV-Mobile ${AppVersion.version}//DE`;

/** The writer and the event records load with the first export, so that the app's start stays small. */
const calendarParts = () => Promise.all([import('../models/icalendar'), import('../models/calendar_events')]);

interface Export {
  readonly name: string;
  readonly fileName: string;
  readonly events: (parts: typeof import('../models/calendar_events'), domain: string) => CalendarEvents;
}

/**
 * "In Kalender übernehmen": writes the member's own duties of a screen into an iCalendar file
 * and hands it to the phone (share sheet or download). Event UIDs are made from the server's ids
 * and the server's host, so that exporting again updates the calendar instead of doubling it.
 */
export class CalendarExport {
  private readonly _sharer: FileSharer;
  private readonly _domain: string;
  private readonly _clock: Clock;

  constructor(sharer: FileSharer, options: { readonly domain: string; readonly clock?: Clock }) {
    this._sharer = sharer;
    this._domain = options.domain.toLowerCase();
    this._clock = options.clock ?? systemClock;
  }

  exportAssignments(items: readonly AssignmentEntry[]): Promise<CalendarExportResult> {
    return this._export({ name: 'Dienstplan', fileName: 'dienstplan.ics', events: (parts, domain) => parts.assignmentEvents(items, domain) });
  }

  exportWatches(items: readonly BswEntry[]): Promise<CalendarExportResult> {
    return this._export({
      name: 'Brandsicherheitswachen',
      fileName: 'brandsicherheitswachen.ics',
      events: (parts, domain) => parts.watchEvents(items, domain),
    });
  }

  exportBookings(drafts: readonly BookingDraft[], resources: readonly BookingResource[]): Promise<CalendarExportResult> {
    return this._export({ name: 'Buchungen', fileName: 'buchungen.ics', events: (parts, domain) => parts.bookingEvents(drafts, resources, domain) });
  }

  private async _export(request: Export): Promise<CalendarExportResult> {
    const [writer, records] = await calendarParts();
    const { events, skipped } = request.events(records, this._domain);
    if (events.length === 0) return { outcome: 'empty', exported: 0, skipped };
    const text = writer.writeCalendarFile({ productId: PRODUCT_ID, name: request.name, stamp: this._clock(), events });
    const outcome = await this._sharer.share({ name: request.fileName, type: CALENDAR_TYPE, text, title: request.name });
    return { outcome, exported: events.length, skipped };
  }
}

/** What the screens use of the export. */
export type CalendarExportSource = Pick<CalendarExport, 'exportAssignments' | 'exportWatches' | 'exportBookings'>;
