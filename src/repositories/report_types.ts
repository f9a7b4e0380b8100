import type { AuthorizedApi } from '../core/api/authorized_api';
import type { ProtectedJsonCache, ProtectedStore } from '../core/cache/protected_store';
import type { Clock } from '../core/platform/clock_and_random';
import type { ExclusiveLock } from '../core/platform/exclusive_lock';
import type { LocalFileSystem } from '../core/platform/local_file_system';
import type { OfflineSyncResult } from './offline_queue';
import type { RunningWork } from '../core/running_work';
import type { PictureProgressSink } from './picture_progress';

/** What a synchronisation run did; `sent` counts the reports sent finally. */
export type ReportSyncResult = OfflineSyncResult;

/** Where the repository finds the signed-in member. */
export interface SessionSource {
  /** The session in memory, else the stored one; undefined when signed out. */
  signedInSession(): Promise<{ readonly userId: number } | undefined>;
}

export interface ReportRepositoryParts {
  readonly api: Pick<AuthorizedApi, 'get' | 'post' | 'uploadFile'>;
  readonly auth: SessionSource;
  readonly store: ProtectedStore;
  readonly cache: ProtectedJsonCache;
  readonly files: LocalFileSystem;
  /** Serialises the queue changes; the platform's lock (Web Locks where there are) when absent. */
  readonly lock?: ExclusiveLock;
  readonly clock?: Clock;
  /** Where saves and synchronisations are tracked while they run (an app update waits for them). */
  readonly work?: RunningWork;
  /** Told how far the pictures of a report being sent have got. */
  readonly pictureProgress?: PictureProgressSink;
}
