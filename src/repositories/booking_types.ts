import type { AuthorizedApi } from '../core/api/authorized_api';
import type { ProtectedJsonCache, ProtectedStore } from '../core/cache/protected_store';
import type { Clock } from '../core/platform/clock_and_random';
import type { ExclusiveLock } from '../core/platform/exclusive_lock';
import type { BootstrapData } from '../models/bootstrap';
import type { OfflineSyncResult } from './offline_queue';
import type { SessionSource } from './report_types';
import type { RunningWork } from '../core/running_work';

/** What a synchronisation run did: bookings accepted, bookings refused (now marked), and what stopped it. */
export type BookingSyncResult = OfflineSyncResult;

export interface BookingRepositoryParts {
  readonly api: Pick<AuthorizedApi, 'get' | 'post'>;
  readonly auth: SessionSource;
  readonly store: ProtectedStore;
  readonly cache: ProtectedJsonCache;
  readonly lock: ExclusiveLock;
  /** The bootstrap record of this moment, for the access rules checked before each call. */
  readonly bootstrap: () => BootstrapData;
  readonly clock?: Clock;
  /** Where saves and synchronisations are tracked while they run (an app update waits for them). */
  readonly work?: RunningWork;
}
