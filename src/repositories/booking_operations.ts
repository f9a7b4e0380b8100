import { API_NAMESPACE } from '../core/api/api_transport';
import { failureText, InvalidResponseException, ModuleForbidden } from '../core/api/api_transport_types';
import type { ProtectedJsonCache } from '../core/cache/protected_store';
import type { JsonObject, JsonValue } from '../core/json/json';
import type { Clock } from '../core/platform/clock_and_random';
import { AccessPolicy } from '../models/access_policy';
import type { BootstrapData } from '../models/bootstrap';
import { requireBookingSpan } from '../models/booking_calendar';
import { BookingDraft, BookingResource, VehicleBooking } from '../models/booking_data';
import { localDayText } from '../models/calendar_days';
import { requireJsonMap } from '../models/model_validation';
import { BOOKING_CREATE_NOT_PERMITTED, BOOKINGS_NOT_PERMITTED } from '../models/module_forbidden_messages';
import { isJsonInteger, ownValue, readItems } from '../models/report_reading';
import type { BookingRepositoryParts, BookingSyncResult } from './booking_types';
import {
  isLastingFailure,
  OfflineQueue,
  signedInUserId,
  syncRunOwner,
  type OfflineQueueFormat,
  type OfflineSender,
  type SyncRunOptions,
} from './offline_queue';
import { fetchWithProtectedFallback, type DataSnapshot } from './repository_support';
import type { SessionSource } from './report_types';

const BOOKINGS_PATH = `${API_NAMESPACE}bookings`;
const RESOURCES_PATH = `${API_NAMESPACE}bookings/resources`;

const RESOURCES_CACHE = 'bookings.resources';
const CALENDAR_CACHE_PREFIX = 'bookings.calendar.';

const NOT_CONFIRMED = 'Die Buchung wurde nicht bestätigt.';

/** The booking queue "bookings.queue." + user id: in stored order, the newest booking in front. */
export const BOOKING_QUEUE_FORMAT: OfflineQueueFormat<BookingDraft> = {
  keyPrefix: 'bookings.queue.',
  fromJson: (value) => BookingDraft.fromJson(value),
  toJson: (draft) => draft.toStoredJson(),
  clientId: (draft) => draft.clientId,
  isPending: (draft) => draft.isPending,
  withError: (draft, text) => draft.withSync({ error: text }),
  withLastingError: (draft, text) => draft.withRefusal(text),
  isRefused: (draft) => draft.refused,
  fullMessage:
    'Auf diesem Gerät warten bereits 100 Buchungen auf die Übertragung. Bitte zuerst offene Buchungen synchronisieren oder verwerfen, dann erneut buchen.',
};

function readResources(answer: JsonObject): BookingResource[] {
  return readItems(answer, (map, where) => BookingResource.fromJson(map, where));
}

function readBookings(answer: JsonObject): VehicleBooking[] {
  return readItems(answer, (map, where) => VehicleBooking.fromJson(map, where));
}

function itemsOf(list: readonly { toJson(): JsonObject }[]): JsonValue {
  return { items: list.map((item) => item.toJson()) };
}

/**
 * What `BookingRepository` does, loaded with the first call so that the start of the app does
 * not carry it: the resources and the calendar of a span with offline fallback, and the queue
 * through which every new booking reaches the server once per client id, online or later.
 */
export class BookingOperations {
  private readonly _api: BookingRepositoryParts['api'];
  private readonly _auth: SessionSource;
  private readonly _cache: ProtectedJsonCache;
  private readonly _queue: OfflineQueue<BookingDraft>;
  private readonly _bootstrap: () => BootstrapData;
  private readonly _clock: Clock | undefined;

  constructor(parts: BookingRepositoryParts) {
    this._api = parts.api;
    this._auth = parts.auth;
    this._cache = parts.cache;
    this._queue = new OfflineQueue(parts.store, parts.lock, BOOKING_QUEUE_FORMAT);
    this._bootstrap = parts.bootstrap;
    this._clock = parts.clock;
  }

  /** The bookable resources; offline, the cached list. Members who may only book get them too. */
  async resources(): Promise<DataSnapshot<BookingResource[]>> {
    const policy = this._policy();
    if (!policy.canReadBookings() && !policy.canCreateBookings()) throw new ModuleForbidden(BOOKINGS_NOT_PERMITTED);
    const userId = await signedInUserId(this._auth);
    return fetchWithProtectedFallback<BookingResource[]>({
      cache: this._cache,
      cacheName: RESOURCES_CACHE,
      userId,
      fetch: async () => readResources(await this._api.get(RESOURCES_PATH, true)),
      encode: itemsOf,
      decode: (payload) => readResources(requireJsonMap(payload, RESOURCES_CACHE)),
      ...this._clockOption(),
    });
  }

  /**
   * The bookings from the first to the last day (local calendar days); offline, the cached
   * answer of exactly these days. A last day before the first, or more than 730 days after it,
   * fails with an `ArgumentError` before anything is asked.
   */
  async bookings(from: Date, to: Date): Promise<DataSnapshot<VehicleBooking[]>> {
    if (!this._policy().canReadBookings()) throw new ModuleForbidden(BOOKINGS_NOT_PERMITTED);
    const span = requireBookingSpan(from, to);
    const userId = await signedInUserId(this._auth);
    const first = localDayText(span.from);
    const last = localDayText(span.to);
    const cacheName = `${CALENDAR_CACHE_PREFIX}${first}.${last}`;
    return fetchWithProtectedFallback<VehicleBooking[]>({
      cache: this._cache,
      cacheName,
      userId,
      fetch: async () => readBookings(await this._api.get(BOOKINGS_PATH, true, { from: first, to: last })),
      encode: itemsOf,
      decode: (payload) => readBookings(requireJsonMap(payload, cacheName)),
      ...this._clockOption(),
    });
  }

  /** The bookings kept on this phone, in stored order (newest first); unreadable ones are not listed. */
  async localDrafts(): Promise<BookingDraft[]> {
    return this._queue.entries(await signedInUserId(this._auth));
  }

  /**
   * Stores the booking in the queue, then sends it. True: the server accepted it. False: no
   * connection or a failing server; it waits with the failure's text. A refusal by the server
   * marks the queued booking with the server's message and is raised; so is every other
   * failure (a missing right or session before anything is stored).
   */
  async saveAndSync(draft: BookingDraft, replaces?: string): Promise<boolean> {
    if (!this._policy().canCreateBookings()) throw new ModuleForbidden(BOOKING_CREATE_NOT_PERMITTED);
    const userId = await signedInUserId(this._auth);
    try {
      const result = await this._queue.saveAndSync(userId, draft, this._sender(userId), replaces);
      return !result.queued;
    } catch (error) {
      if (isLastingFailure(error)) await this._markRefused(userId, draft, error);
      throw error;
    }
  }

  /**
   * Sends every waiting booking in stored order. A refusal marks that booking and the run goes
   * on; no connection, a failing server or a lost session ends it (see `stoppedBy`).
   */
  async syncPending(run: SyncRunOptions = {}): Promise<BookingSyncResult> {
    // The run belongs to the member whose queue it is: each of its requests carries that session.
    const userId = await syncRunOwner(this._auth, run);
    return this._queue.syncPending(userId, this._sender(userId), run);
  }

  /** Removes a waiting booking the member gave up; false when it is no longer waiting (already accepted or gone). */
  async discard(clientId: string): Promise<boolean> {
    return (await this._queue.discard(await signedInUserId(this._auth), clientId)) !== undefined;
  }

  /** Sends the queue of `owner`: every request goes under that member's session or not at all. */
  private _sender(owner: number): OfflineSender<BookingDraft> {
    return { send: (draft) => this._sync(draft, owner) };
  }

  /** Posts the stored form; the server's id above 0 confirms the booking. */
  private async _sync(draft: BookingDraft, owner: number): Promise<BookingDraft> {
    const answer = await this._api.post(BOOKINGS_PATH, draft.toJson(), owner);
    const id = ownValue(answer, 'id');
    if (!isJsonInteger(id) || id <= 0) throw new InvalidResponseException(NOT_CONFIRMED);
    return draft.withSync({ serverId: id });
  }

  /** Notes the refusal on the queued booking; if even that cannot be stored, the refusal is still raised. */
  private async _markRefused(userId: number, draft: BookingDraft, error: unknown): Promise<void> {
    try {
      await this._queue.settle(userId, draft.withRefusal(failureText(error)));
    } catch {
      // The booking stays queued as stored before sending; the caller hears of the refusal.
    }
  }

  private _policy(): AccessPolicy {
    return new AccessPolicy(this._bootstrap());
  }

  private _clockOption(): { clock?: Clock } {
    return this._clock === undefined ? {} : { clock: this._clock };
  }
}
