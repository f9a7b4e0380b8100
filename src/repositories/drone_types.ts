import type { PictureProgressSink } from './picture_progress';
import type { AuthorizedApi } from '../core/api/authorized_api';
import type { ProtectedJsonCache, ProtectedStore } from '../core/cache/protected_store';
import type { Clock } from '../core/platform/clock_and_random';
import type { ExclusiveLock } from '../core/platform/exclusive_lock';
import type { LocalFileSystem } from '../core/platform/local_file_system';
import type { BootstrapData } from '../models/bootstrap';
import type { OfflineSyncResult } from './offline_queue';
import type { SessionSource } from './report_types';
import type { RunningWork } from '../core/running_work';

/** What a synchronisation run did; `sent` counts the flights now on the server and closed. */
export type DroneSyncResult = OfflineSyncResult;

export interface DroneRepositoryParts {
  readonly api: Pick<AuthorizedApi, 'get' | 'post' | 'uploadFile'>;
  readonly auth: SessionSource;
  readonly store: ProtectedStore;
  readonly cache: ProtectedJsonCache;
  readonly files: LocalFileSystem;
  readonly lock: ExclusiveLock;
  /** The current bootstrap record; its access rules are checked before every read. */
  readonly bootstrap: () => BootstrapData;
  readonly clock?: Clock;
  /** Where saves and synchronisations are tracked while they run (an app update waits for them). */
  readonly work?: RunningWork;
  /** Told how far the checklist photo of a flight being sent has got. */
  readonly pictureProgress?: PictureProgressSink;
}
