import { API_NAMESPACE } from '../core/api/api_transport';
import { UPLOAD_FILE_LIMIT } from '../core/api/api_transport_io';
import { FormatError, InvalidResponseException, ModuleForbidden } from '../core/api/api_transport_types';
import type { ProtectedJsonCache } from '../core/cache/protected_store';
import type { Clock } from '../core/platform/clock_and_random';
import type { LocalFileSystem } from '../core/platform/local_file_system';
import { AccessPolicy } from '../models/access_policy';
import type { BootstrapData } from '../models/bootstrap';
import { DroneFlightDraft, DroneFlightsData, DroneFormData, type DroneFlight, type DroneScope } from '../models/drone_data';
import { requireJsonMap } from '../models/model_validation';
import {
  ALL_DRONE_FLIGHTS_NOT_PERMITTED,
  DRONE_FLIGHT_WRITE_NOT_PERMITTED,
  DRONE_LOG_NOT_PERMITTED,
} from '../models/module_forbidden_messages';
import { isJsonInteger, ownValue } from '../models/report_reading';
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
import type { DroneRepositoryParts, DroneSyncResult } from './drone_types';
import { withPictureProgress, type PictureProgressSink } from './picture_progress';
import type { SessionSource } from './report_types';
import { fetchWithProtectedFallback, hasMore, type DataSnapshot } from './repository_support';

const FLIGHTS_PATH = `${API_NAMESPACE}drones/flights`;
const FORM_PATH = `${API_NAMESPACE}drones/form`;
const FORM_CACHE = 'drones.form';

/** At most this many pages of 100 flights are read (5,000 flights). */
const MAX_PAGES = 50;
const PER_PAGE = '100';

export const TOO_MANY_PAGES_MESSAGE = 'Zu viele Flugseiten.';
export const SCOPE_CHANGED_MESSAGE = 'Der Drohnenscope unterscheidet sich zwischen Antwortseiten.';
export const NO_FLIGHT_ID_MESSAGE = 'Der Drohnenflug wurde nicht bestätigt.';
export const NO_PHOTO_CONFIRMATION_MESSAGE = 'Der Server hat das Checklistenfoto nicht bestätigt.';
export const NOT_CLOSED_MESSAGE = 'Der Drohnenflug wurde nicht vollständig abgeschlossen.';
export const MISSING_PHOTO_MESSAGE = 'Das lokale Checklistenfoto fehlt.';
export const PHOTO_SIZE_MESSAGE = 'Das Checklistenfoto ist leer oder größer als 8 MB.';

/** The drone queue "drones.queue." + user id: newest first by creation time. */
export const DRONE_QUEUE_FORMAT: OfflineQueueFormat<DroneFlightDraft> = {
  keyPrefix: 'drones.queue.',
  fromJson: (value) => DroneFlightDraft.fromJson(value),
  toJson: (draft) => draft.toJson(),
  clientId: (draft) => draft.clientId,
  isPending: (draft) => draft.isPending,
  withError: (draft, text) => draft.withSync({ error: text }),
  withLastingError: (draft, text) => draft.withRefusal(text),
  isRefused: (draft) => draft.syncRefused,
  createdAt: (draft) => draft.createdAt.getTime(),
  fullMessage:
    'Auf diesem Gerät warten bereits 100 Drohnenflüge auf die Übertragung. Bitte zuerst die offenen Flüge synchronisieren, dann erneut speichern.',
};

/**
 * What `DroneRepository` does, loaded with the first call so that the start of the app does not
 * carry it: the flight list and the editor's form data with offline fallback, and the offline
 * queue through which every recorded flight reaches the server (flight, checklist photo,
 * closing) once per client id.
 */
export class DroneOperations {
  private readonly _api: DroneRepositoryParts['api'];
  private readonly _auth: SessionSource;
  private readonly _cache: ProtectedJsonCache;
  private readonly _files: LocalFileSystem;
  private readonly _queue: OfflineQueue<DroneFlightDraft>;
  private readonly _bootstrap: () => BootstrapData;
  private readonly _clock: Clock | undefined;
  private readonly _pictureProgress: PictureProgressSink | undefined;

  constructor(parts: DroneRepositoryParts) {
    this._api = parts.api;
    this._auth = parts.auth;
    this._cache = parts.cache;
    this._files = parts.files;
    this._queue = new OfflineQueue(parts.store, parts.lock, DRONE_QUEUE_FORMAT);
    this._bootstrap = parts.bootstrap;
    this._clock = parts.clock;
    this._pictureProgress = parts.pictureProgress;
  }

  /** The member's own flights, or with `all` every flight; offline, the cached list. */
  async load(all: boolean): Promise<DataSnapshot<DroneFlightsData>> {
    const policy = new AccessPolicy(this._bootstrap());
    if (all && !policy.canReadAllDroneFlights()) throw new ModuleForbidden(ALL_DRONE_FLIGHTS_NOT_PERMITTED);
    if (!all && !policy.canReadOwnDroneFlights()) throw new ModuleForbidden(DRONE_LOG_NOT_PERMITTED);
    const userId = await signedInUserId(this._auth);
    const scope: DroneScope = all ? 'all' : 'self';
    return fetchWithProtectedFallback<DroneFlightsData>({
      cache: this._cache,
      cacheName: `drones.${scope}`,
      userId,
      fetch: () => this._loadAllPages(scope, userId),
      encode: (data) => data.toJson(),
      decode: (payload) => {
        const data = DroneFlightsData.fromJson(requireJsonMap(payload, `drones.${scope}`));
        data.validateComplete(userId, scope);
        return data;
      },
      ...this._clockOption(),
    });
  }

  /** What the flight editor offers; offline, the cached copy. */
  async loadForm(): Promise<DataSnapshot<DroneFormData>> {
    if (!new AccessPolicy(this._bootstrap()).canCreateDroneFlights()) throw new ModuleForbidden(DRONE_FLIGHT_WRITE_NOT_PERMITTED);
    const userId = await signedInUserId(this._auth);
    return fetchWithProtectedFallback<DroneFormData>({
      cache: this._cache,
      cacheName: FORM_CACHE,
      userId,
      fetch: async () => DroneFormData.fromJson(await this._api.get(FORM_PATH, true)),
      encode: (form) => form.toJson(),
      decode: (payload) => DroneFormData.fromCachedJson(payload),
      ...this._clockOption(),
    });
  }

  /** The flights kept on this phone, newest first; elements that cannot be read are not listed. */
  async localDrafts(): Promise<DroneFlightDraft[]> {
    return this._queue.entries(await signedInUserId(this._auth));
  }

  /**
   * Stores the flight in the queue, then sends it. True: it is on the server and closed. False:
   * offline, it waits in the queue with the failure's text. Any other failure is raised and the
   * flight waits in the queue as stored.
   */
  async saveAndSync(draft: DroneFlightDraft, replaces?: string): Promise<boolean> {
    const userId = await signedInUserId(this._auth);
    const result = await this._queue.saveAndSync(userId, draft, this._sender(userId), replaces);
    return !result.queued;
  }

  /** Sends every waiting flight, newest first; see `OfflineQueue.syncPending`. */
  async syncPending(run: SyncRunOptions = {}): Promise<DroneSyncResult> {
    // The run belongs to the member whose queue it is: each of its requests carries that session.
    const userId = await syncRunOwner(this._auth, run);
    return this._queue.syncPending(userId, this._sender(userId), run);
  }

  /**
   * Removes a flight from the queue for good, with its local checklist photo (unless another
   * queued flight still refers to it). Only after the member confirmed it. False when the queue
   * no longer holds that flight.
   */
  async discardDraft(clientId: string): Promise<boolean> {
    const removed = await this._queue.discard(await signedInUserId(this._auth), clientId, (draft, entries) => deleteFilesNoLongerNeeded(this._files, draft, entries, (entry) => [entry.photoPath]));
    return removed !== undefined;
  }

  private async _loadAllPages(scope: DroneScope, userId: number): Promise<DroneFlightsData> {
    let first: DroneFlightsData | undefined;
    const items: DroneFlight[] = [];
    for (let page = 1; ; page += 1) {
      if (page > MAX_PAGES) throw new FormatError(TOO_MANY_PAGES_MESSAGE);
      const answer = await this._api.get(FLIGHTS_PATH, true, { scope, page: String(page), per_page: PER_PAGE });
      const data = DroneFlightsData.fromJson(answer);
      first ??= data;
      if (data.scope !== first.scope) throw new FormatError(SCOPE_CHANGED_MESSAGE);
      items.push(...data.items);
      if (!hasMore(answer, page, data.items.length)) break;
    }
    // The loop reads page 1 first, so the first page is always kept here.
    const result = first.copyWithItems(items);
    result.validateComplete(userId, scope);
    return result;
  }

  /** Sends the queue of `owner`: every request goes under that member's session or not at all. */
  private _sender(owner: number): OfflineSender<DroneFlightDraft> {
    return {
      send: (draft) => this._sync(draft, owner),
      afterConfirmed: (draft, entries) => deleteFilesNoLongerNeeded(this._files, draft, entries, (entry) => [entry.photoPath]),
    };
  }

  /** Posts the flight, uploads the checklist photo when the server asks for it, and closes the flight. */
  private async _sync(draft: DroneFlightDraft, owner: number): Promise<DroneFlightDraft> {
    // A flight the server accepted must not then wait for a photo that can never be sent.
    if (draft.photoPath !== '') await this._requirePhoto(draft.photoPath);
    const accepted = await this._api.post(FLIGHTS_PATH, { client_id: draft.clientId, flight: draft.flightJson }, owner);
    const id = ownValue(accepted, 'id');
    if (!isJsonInteger(id) || id <= 0) throw new InvalidResponseException(NO_FLIGHT_ID_MESSAGE);
    const flightPath = `${FLIGHTS_PATH}/${String(id)}`;

    if (ownValue(accepted, 'needs_photo') === true) {
      if (draft.photoPath === '') throw new LocalFileUnavailable(MISSING_PHOTO_MESSAGE);
      await this._requirePhoto(draft.photoPath);
      const where = { kind: 'flight' as const, clientId: draft.clientId, picture: 1, pictures: 1 };
      const uploaded = await withPictureProgress(this._pictureProgress, where, (onShare) =>
        this._api.uploadFile(`${flightPath}/photo`, draft.photoPath, owner, onShare),
      );
      if (!isJsonInteger(ownValue(uploaded, 'id'))) throw new InvalidResponseException(NO_PHOTO_CONFIRMATION_MESSAGE);
    }

    const closed = await this._api.post(`${flightPath}/finalize`, {}, owner);
    if (ownValue(closed, 'status') !== 'geschlossen' || ownValue(closed, 'mail_sent') !== true) {
      throw new InvalidResponseException(NOT_CLOSED_MESSAGE);
    }
    return draft.withSync({ serverId: id, mailSent: true });
  }

  /** A photo that is missing, empty or too large will not upload at a later try either. */
  private async _requirePhoto(path: string): Promise<void> {
    const file = await this._files.openBlob(path);
    if (file === undefined) throw new LocalFileUnavailable(MISSING_PHOTO_MESSAGE);
    if (file.size < 1 || file.size > UPLOAD_FILE_LIMIT) throw new LocalFileUnavailable(PHOTO_SIZE_MESSAGE);
  }

  private _clockOption(): { clock?: Clock } {
    return this._clock === undefined ? {} : { clock: this._clock };
  }
}
