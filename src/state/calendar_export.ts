import { systemClock, type Clock } from '../core/platform/clock_and_random';
import type { FileSharer, ShareOutcome } from '../core/platform/file_sharer';
import type { AssignmentEntry } from '../models/assignments';
import type { BookingDraft, BookingResource } from '../models/booking_data';
import type { BswEntry } from '../models/bsw_data';
import type { CalendarExportRequest } from './calendar_export_file';
import type { ProtectedStore } from '../core/cache/protected_store';

/**
 * Where the export keeps what it handed to the calendar, per member: so that an event that has
 * gone since (a withdrawn application, a refused booking) is called off in the next file.
 */
export interface CalendarExportMemory {
  readonly store: ProtectedStore;
  readonly auth: { signedInSession(): Promise<{ readonly userId: number } | undefined> };
}

/** What an export did: how the file left the app (or that there was nothing to export), and how many events it holds. */
export interface CalendarExportResult {
  readonly outcome: ShareOutcome | 'empty';
  readonly exported: number;
  /** Events of an earlier export that have gone since, written again as cancelled. */
  readonly cancelled: number;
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
  private readonly _memory: CalendarExportMemory | undefined;

  constructor(sharer: FileSharer, options: { readonly domain: string; readonly clock?: Clock; readonly memory?: CalendarExportMemory }) {
    this._sharer = sharer;
    this._domain = options.domain.toLowerCase();
    this._clock = options.clock ?? systemClock;
    this._memory = options.memory;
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
    const key = await this._memoryKey(request.kind);
    const kept = key === undefined ? undefined : await this._readKept(key);
    const { file, exported, cancelled, skipped, keptText } = calendarExportFile(request, this._domain, this._clock(), kept);
    if (file === undefined) return { outcome: 'empty', exported, cancelled, skipped };
    const outcome = await this._sharer.share(file);
    // Only a file that reached the phone's calendar (or its downloads) changes what the calendar holds.
    if (key !== undefined && outcome !== 'cancelled') await this._memory?.store.write(key, keptText).catch(() => undefined);
    return { outcome, exported, cancelled, skipped };
  }

  /** The store key of the member's earlier export of one list; none without memory or session. */
  private async _memoryKey(kind: CalendarExportRequest['kind']): Promise<string | undefined> {
    const session = await this._memory?.auth.signedInSession().catch(() => undefined);
    return session === undefined ? undefined : `calendar.exported.${String(session.userId)}.${kind}`;
  }

  /** An unreadable record counts as no earlier export: nothing is called off. */
  private async _readKept(key: string): Promise<string | undefined> {
    return this._memory?.store.read(key).catch(() => undefined);
  }
}

/** What the screens use of the export. */
export type CalendarExportSource = Pick<CalendarExport, 'exportAssignments' | 'exportWatches' | 'exportBookings'>;
