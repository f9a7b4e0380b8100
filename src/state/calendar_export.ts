import { systemClock, type Clock } from '../core/platform/clock_and_random';
import type { FileSharer, ShareOutcome } from '../core/platform/file_sharer';
import type { AssignmentEntry } from '../models/assignments';
import type { BookingDraft, BookingResource } from '../models/booking_data';
import type { BswEntry } from '../models/bsw_data';
import type { CalendarExportRequest } from './calendar_export_file';

/** What an export did: how the file left the app (or that there was nothing to export), and how many events it holds. */
export interface CalendarExportResult {
  readonly outcome: ShareOutcome | 'empty';
  readonly exported: number;
  /** Items left out because their times could not be read. */
  readonly skipped: number;
}

/**
 * "In Kalender übernehmen": writes the member's own duties of a screen into an iCalendar file
 * and hands it to the phone (share sheet or download). Event UIDs are made from the server's ids
 * and the server's host, so that exporting again updates the calendar instead of doubling it.
 * The writer and the event records load with the first export, so that the app's start stays small.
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
    return this._export({ kind: 'assignments', items });
  }

  exportWatches(items: readonly BswEntry[]): Promise<CalendarExportResult> {
    return this._export({ kind: 'watches', items });
  }

  exportBookings(drafts: readonly BookingDraft[], resources: readonly BookingResource[]): Promise<CalendarExportResult> {
    return this._export({ kind: 'bookings', drafts, resources });
  }

  private async _export(request: CalendarExportRequest): Promise<CalendarExportResult> {
    const { calendarExportFile } = await import('./calendar_export_file');
    const { file, exported, skipped } = calendarExportFile(request, this._domain, this._clock());
    if (file === undefined) return { outcome: 'empty', exported, skipped };
    return { outcome: await this._sharer.share(file), exported, skipped };
  }
}

/** What the screens use of the export. */
export type CalendarExportSource = Pick<CalendarExport, 'exportAssignments' | 'exportWatches' | 'exportBookings'>;
