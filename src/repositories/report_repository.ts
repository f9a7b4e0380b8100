import type { RunningWork } from '../core/running_work';
import type { SyncRunOptions } from './offline_queue';
import { onFirstUse } from '../core/on_first_use';
import { cryptoRandom, type SecureRandom } from '../core/platform/clock_and_random';
import type { PickedFile } from '../core/platform/local_file_system';
import type {
  AlarmSuggestion,
  ReportDraft,
  ReportFormData,
  ReportMember,
  ReportSaveResult,
  ReportSummaryItem,
  StatusSuggestion,
} from '../models/report_data';
import type { ReportOperations } from './report_operations';
import type { KeptPictures } from './report_pictures';
import type { ReportRepositoryParts, ReportSyncResult } from './report_types';
import type { DataSnapshot } from './repository_support';

export type { ReportRepositoryParts, ReportSyncResult, SessionSource } from './report_types';

/**
 * The report module's only way to the server and to the phone's storage. Built at start with
 * the other repositories; its work (records, checks, the offline queue) is loaded with the
 * first call, so the start of the app does not grow with it. One instance of that work serves
 * every call.
 */
export class ReportRepository {
  private readonly _load: () => Promise<ReportOperations>;
  private readonly _work: RunningWork | undefined;

  constructor(parts: ReportRepositoryParts) {
    this._work = parts.work;
    this._load = onFirstUse(async () => new (await import('./report_operations')).ReportOperations(parts));
  }

  /**
   * A random version-4 UUID (RFC 4122) from the secure random source: the client id of a
   * report, drone flight or booking.
   */
  static newClientId(random: SecureRandom = cryptoRandom): string {
    const bytes = random(16);
    if (bytes.length !== 16) throw new RangeError('Die Zufallsquelle hat nicht 16 Bytes geliefert.');
    const hex = Array.from({ length: 16 }, (_, index) => {
      let byte = bytes[index] ?? 0;
      if (index === 6) byte = (byte & 0x0f) | 0x40;
      if (index === 8) byte = (byte & 0x3f) | 0x80;
      return byte.toString(16).padStart(2, '0');
    }).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  /** The report catalogue; offline, the cached one. */
  async loadForm(): Promise<DataSnapshot<ReportFormData>> {
    return (await this._load()).loadForm();
  }

  /** The member's own reports as the server lists them; offline, the cached list. */
  async loadMine(): Promise<DataSnapshot<ReportSummaryItem[]>> {
    return (await this._load()).loadMine();
  }

  /** Past alarms to adopt into a report, in the server's order. */
  async alarms(): Promise<AlarmSuggestion[]> {
    return (await this._load()).alarms();
  }

  /** Radio status messages of the vehicle around the report time (a report time), in the server's order. */
  async statusSuggestions(vehicleId: string, around: string): Promise<StatusSuggestion[]> {
    return (await this._load()).statusSuggestions(vehicleId, around);
  }

  /** Members whose name matches; a text of fewer than two characters (after trimming) asks nothing. */
  async searchMembers(text: string): Promise<ReportMember[]> {
    return (await this._load()).searchMembers(text);
  }

  /** The reports kept on this phone, newest first; elements that cannot be read are not listed. */
  async localDrafts(): Promise<ReportDraft[]> {
    return (await this._load()).localDrafts();
  }

  /**
   * Stores the report in the queue, then sends it finally. Offline it stays queued with the
   * failure's text; any other failure is raised and the report waits in the queue unchanged.
   * `replaces`: the client id of an earlier attempt whose content changed since; its waiting
   * entry is dropped in the same write.
   */
  async saveAndSync(draft: ReportDraft, replaces?: string): Promise<ReportSaveResult> {
    return this._tracked(async () => (await this._load()).saveAndSync(draft, replaces));
  }

  /**
   * Sends every waiting report, newest first. A report that fails for a lasting reason gets the
   * failure's text and the run goes on; being offline or signed out ends the run.
   */
  async syncPending(run: SyncRunOptions = {}): Promise<ReportSyncResult> {
    return this._tracked(async () => (await this._load()).syncPending(run));
  }

  private _tracked<T>(task: () => Promise<T>): Promise<T> {
    return this._work === undefined ? task() : this._work.track(task);
  }

  /**
   * Removes a waiting report the member chose to give up, with its picture copies; a report
   * sent finally is never removed. True when one was removed.
   */
  async discardPending(clientId: string): Promise<boolean> {
    return (await this._load()).discardPending(clientId);
  }

  /**
   * Copies picked pictures into the phone's "report-images" folder at once, at most `room` of
   * them in the order picked; empty pictures and those above 8 MiB are refused and counted.
   */
  async keepPictures(picked: readonly PickedFile[], room: number): Promise<KeptPictures> {
    return (await this._load()).keepPictures(picked, room);
  }

  /** A kept picture copy of a report, to show it; undefined when it is gone. */
  async pictureData(path: string): Promise<Blob | undefined> {
    return (await this._load()).pictureData(path);
  }

  /** Deletes picture copies the editor dropped, unless a stored report still names them. */
  async discardPictures(paths: readonly string[]): Promise<void> {
    await (await this._load()).discardPictures(paths);
  }

  /** Removes the member's picture copies left behind (a day old, named by no stored report). */
  async sweepPictures(): Promise<number> {
    return (await this._load()).sweepPictures();
  }
}
