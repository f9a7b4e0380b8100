import { API_NAMESPACE } from '../core/api/api_transport';
import { InvalidResponseException } from '../core/api/api_transport_types';
import {
  MISSING_UPLOAD_FILE_MESSAGE,
  UPLOAD_FILE_LIMIT,
  UPLOAD_FILE_SIZE_MESSAGE,
} from '../core/api/api_transport_io';
import type { ProtectedJsonCache } from '../core/cache/protected_store';
import { systemClock, type Clock } from '../core/platform/clock_and_random';
import { platformExclusiveLock } from '../core/platform/exclusive_lock';
import type { LocalFileSystem, PickedFile } from '../core/platform/local_file_system';
import { requireJsonMap } from '../models/model_validation';
import { isJsonInteger, ownValue, readItems } from '../models/report_reading';
import {
  AlarmSuggestion,
  ReportDraft,
  ReportFormData,
  ReportMember,
  ReportSaveResult,
  ReportSummaryItem,
  StatusSuggestion,
} from '../models/report_data';
import {
  LocalFileUnavailable,
  OfflineQueue,
  type OfflineQueueFormat,
  type OfflineSender,
  deleteFilesNoLongerNeeded,
  signedInUserId,
  syncRunOwner,
  type SyncRunOptions,
} from './offline_queue';
import { openEditorKey } from './open_editor_repository';
import { withPictureProgress, type PictureProgressSink } from './picture_progress';
import { ReportPictures, type KeptPictures } from './report_pictures';
import type { ReportRepositoryParts, ReportSyncResult, SessionSource } from './report_types';
import { fetchWithProtectedFallback, type DataSnapshot } from './repository_support';

const REPORTS_PATH = `${API_NAMESPACE}reports`;
const FORM_PATH = `${API_NAMESPACE}reports/form`;
const ALARMS_PATH = `${API_NAMESPACE}reports/alarms`;
const STATUS_PATH = `${API_NAMESPACE}reports/status`;
const MEMBERS_PATH = `${API_NAMESPACE}reports/members`;

const FORM_CACHE = 'reports.form';
const MINE_CACHE = 'reports.mine';

const NO_REPORT_ID = 'Der Server hat keine gültige Berichts-ID bestätigt.';
const NO_UPLOAD_CONFIRMATION = 'Der Server hat den Bild-Upload nicht bestätigt.';
const NO_SEND_CONFIRMATION = 'Der Server hat den finalen Berichtsversand nicht bestätigt.';

/** The member search starts at this many characters (after trimming). */
const MIN_SEARCH_LENGTH = 2;

/** The report queue "reports.queue." + user id: newest first by creation time. */
export const REPORT_QUEUE_FORMAT: OfflineQueueFormat<ReportDraft> = {
  keyPrefix: 'reports.queue.',
  fromJson: (value) => ReportDraft.fromJson(value),
  toJson: (draft) => draft.toJson(),
  clientId: (draft) => draft.clientId,
  isPending: (draft) => draft.isPending,
  withError: (draft, text) => draft.withSync({ error: text }),
  withLastingError: (draft, text) => draft.withRefusal(text),
  isRefused: (draft) => draft.syncRefused,
  createdAt: (draft) => draft.createdAt.getTime(),
  fullMessage:
    'Auf diesem Gerät warten bereits 100 Berichte auf die Übertragung. Bitte zuerst die offenen Entwürfe synchronisieren, dann erneut speichern.',
};

/**
 * What `ReportRepository` does, loaded with the first report operation so that the start of
 * the app does not carry it: the catalogue and the member's own reports with offline fallback,
 * the editor's look-ups, and the offline queue through which every saved report reaches the
 * server exactly once per client id.
 */
export class ReportOperations {
  private readonly _api: ReportRepositoryParts['api'];
  private readonly _auth: SessionSource;
  private readonly _cache: ProtectedJsonCache;
  private readonly _files: LocalFileSystem;
  private readonly _queue: OfflineQueue<ReportDraft>;
  private readonly _pictures: ReportPictures;
  private readonly _clock: Clock | undefined;
  private readonly _pictureProgress: PictureProgressSink | undefined;

  constructor(parts: ReportRepositoryParts) {
    this._api = parts.api;
    this._auth = parts.auth;
    this._cache = parts.cache;
    this._files = parts.files;
    const lock = parts.lock ?? platformExclusiveLock();
    this._queue = new OfflineQueue(parts.store, lock, REPORT_QUEUE_FORMAT);
    this._pictures = new ReportPictures(parts.files, parts.store, lock, (queueKey) => [
      openEditorKey(queueKey.slice(REPORT_QUEUE_FORMAT.keyPrefix.length), 'report'),
    ]);
    this._clock = parts.clock;
    this._pictureProgress = parts.pictureProgress;
  }

  /** The report catalogue; offline, the cached one. */
  async loadForm(): Promise<DataSnapshot<ReportFormData>> {
    const userId = await signedInUserId(this._auth);
    return fetchWithProtectedFallback<ReportFormData>({
      cache: this._cache,
      cacheName: FORM_CACHE,
      userId,
      fetch: async () => ReportFormData.fromJson(await this._api.get(FORM_PATH, true)),
      encode: (form) => form.toJson(),
      decode: (payload) => ReportFormData.fromCachedJson(payload),
      ...this._clockOption(),
    });
  }

  /** The member's own reports as the server lists them; offline, the cached list. */
  async loadMine(): Promise<DataSnapshot<ReportSummaryItem[]>> {
    const userId = await signedInUserId(this._auth);
    return fetchWithProtectedFallback<ReportSummaryItem[]>({
      cache: this._cache,
      cacheName: MINE_CACHE,
      userId,
      fetch: async () => readItems(await this._api.get(REPORTS_PATH, true), (map, where) => ReportSummaryItem.fromJson(map, where)),
      encode: (items) => ({ items: items.map((item) => item.toJson()) }),
      decode: (payload) => readItems(requireJsonMap(payload, 'reports.mine'), (map, where) => ReportSummaryItem.fromJson(map, where)),
      ...this._clockOption(),
    });
  }

  /** Past alarms to adopt into a report, in the server's order. */
  async alarms(): Promise<AlarmSuggestion[]> {
    return readItems(await this._api.get(ALARMS_PATH, true), (map, where) => AlarmSuggestion.fromJson(map, where));
  }

  /** Radio status messages of the vehicle around the report time, in the server's order. */
  async statusSuggestions(vehicleId: string, around: string): Promise<StatusSuggestion[]> {
    const answer = await this._api.get(STATUS_PATH, true, { vehicle_id: vehicleId, around });
    return readItems(answer, (map, where) => StatusSuggestion.fromJson(map, where));
  }

  /** Members whose name matches; a text of fewer than two characters asks nothing. */
  async searchMembers(text: string): Promise<ReportMember[]> {
    const search = text.trim();
    if (search.length < MIN_SEARCH_LENGTH) return [];
    return readItems(await this._api.get(MEMBERS_PATH, true, { search }), (map, where) => ReportMember.fromSearchJson(map, where));
  }

  /** The reports kept on this phone, newest first; elements that cannot be read are not listed. */
  async localDrafts(): Promise<ReportDraft[]> {
    return this._queue.entries(await signedInUserId(this._auth));
  }

  /**
   * Stores the report in the queue, then sends it finally. Offline it stays queued with the
   * failure's text; any other failure is raised and the report waits in the queue unchanged.
   */
  async saveAndSync(draft: ReportDraft, replaces?: string): Promise<ReportSaveResult> {
    const userId = await signedInUserId(this._auth);
    const result = await this._queue.saveAndSync(userId, draft, this._sender(userId), replaces);
    return new ReportSaveResult(result.entry, result.queued);
  }

  /** Sends every waiting report, newest first; see `OfflineQueue.syncPending`. */
  async syncPending(run: SyncRunOptions = {}): Promise<ReportSyncResult> {
    // The run belongs to the member whose queue it is: each of its requests carries that session.
    const userId = await syncRunOwner(this._auth, run);
    return this._queue.syncPending(userId, this._sender(userId), run);
  }

  /**
   * Removes a waiting report the member gave up on, with its picture copies that no other
   * stored report names. A report sent finally stays. True when one was removed.
   */
  async discardPending(clientId: string): Promise<boolean> {
    const userId = await signedInUserId(this._auth);
    const key = this._queue.keyFor(userId);
    const removed = await this._queue.discard(userId, clientId, (draft) => this._pictures.discardHeld(key, draft.attachmentPaths));
    return removed !== undefined;
  }

  /** Copies picked pictures into "report-images" (at most `room`); empty and too large ones are refused. */
  async keepPictures(picked: readonly PickedFile[], room: number): Promise<KeptPictures> {
    const userId = await signedInUserId(this._auth);
    return this._pictures.keep(userId, picked, room, (this._clock ?? systemClock)());
  }

  /** A kept picture copy, to show it; undefined when it is gone. */
  pictureData(path: string): Promise<Blob | undefined> {
    return this._pictures.open(path);
  }

  /** Deletes picture copies the form dropped, unless a stored report names them. */
  async discardPictures(paths: readonly string[]): Promise<void> {
    const userId = await signedInUserId(this._auth);
    await this._pictures.discard(this._queue.keyFor(userId), paths);
  }

  /** Removes the member's day-old picture copies that no stored report names; resolves with their number. */
  async sweepPictures(): Promise<number> {
    const userId = await signedInUserId(this._auth);
    return this._pictures.sweep(userId, this._queue.keyFor(userId), (this._clock ?? systemClock)());
  }

  /** Sends the queue of `owner`: every request goes under that member's session or not at all. */
  private _sender(owner: number): OfflineSender<ReportDraft> {
    return {
      send: (draft) => this._sync(draft, owner),
      afterConfirmed: (draft, entries) => deleteFilesNoLongerNeeded(this._files, draft, entries, (entry) => entry.attachmentPaths),
    };
  }

  /** Posts the report, uploads the pictures not yet known and asks for the final sending. */
  private async _sync(draft: ReportDraft, owner: number): Promise<ReportDraft> {
    const accepted = await this._api.post(REPORTS_PATH, { client_id: draft.clientId, report: draft.reportJson }, owner);
    const id = ownValue(accepted, 'id');
    if (!isJsonInteger(id) || id <= 0) throw new InvalidResponseException(NO_REPORT_ID);

    const names = new Map(draft.uploadedAttachmentNames);
    for (const [index, path] of draft.attachmentPaths.entries()) {
      if (names.has(path)) continue;
      await this._requireUploadable(path);
      const where = { kind: 'report' as const, clientId: draft.clientId, picture: index + 1, pictures: draft.attachmentPaths.length };
      const uploaded = await withPictureProgress(this._pictureProgress, where, (onShare) =>
        this._api.uploadFile(`${REPORTS_PATH}/${String(id)}/attachments`, path, owner, onShare),
      );
      const fileName = ownValue(uploaded, 'filename');
      if (typeof fileName !== 'string' || fileName === '') throw new InvalidResponseException(NO_UPLOAD_CONFIRMATION);
      names.set(path, fileName);
    }

    const sent = await this._api.post(`${REPORTS_PATH}/${String(id)}/send`, {}, owner);
    if (ownValue(sent, 'sent') !== true || ownValue(sent, 'status') !== 'abgeschlossen') {
      throw new InvalidResponseException(NO_SEND_CONFIRMATION);
    }
    return draft.withSync({ serverId: id, uploadedAttachmentNames: names });
  }

  /** A picture that is missing, empty or too large will not upload at a later try either. */
  private async _requireUploadable(path: string): Promise<void> {
    const file = await this._files.openBlob(path);
    if (file === undefined) throw new LocalFileUnavailable(MISSING_UPLOAD_FILE_MESSAGE);
    if (file.size < 1 || file.size > UPLOAD_FILE_LIMIT) throw new LocalFileUnavailable(UPLOAD_FILE_SIZE_MESSAGE);
  }

  private _clockOption(): { clock?: Clock } {
    return this._clock === undefined ? {} : { clock: this._clock };
  }
}
