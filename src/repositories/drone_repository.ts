import type { RunningWork } from '../core/running_work';
import type { SyncRunOptions } from './offline_queue';
import { onFirstUse } from '../core/on_first_use';
import type { DroneFlightDraft, DroneFlightsData, DroneFormData } from '../models/drone_data';
import type { DroneOperations } from './drone_operations';
import type { DroneRepositoryParts, DroneSyncResult } from './drone_types';
import type { DataSnapshot } from './repository_support';

export type { DroneRepositoryParts, DroneSyncResult } from './drone_types';

/**
 * The drone flight log's way to the server and to the phone's storage: the flight list and
 * the editor's form data with offline fallback, and the offline queue through which every
 * recorded flight reaches the server (flight, checklist photo, closing) once per client id.
 * Built at start with the other repositories; its work (records, checks, the queue) is loaded
 * with the first call, and one instance of it serves every call.
 */
export class DroneRepository {
  private readonly _operations: () => Promise<DroneOperations>;
  private readonly _work: RunningWork | undefined;

  constructor(parts: DroneRepositoryParts) {
    this._work = parts.work;
    this._operations = onFirstUse(async () => new (await import('./drone_operations')).DroneOperations(parts));
  }

  /** The member's own flights, or with `all` every flight; offline, the cached list. */
  async load(all: boolean): Promise<DataSnapshot<DroneFlightsData>> {
    return (await this._operations()).load(all);
  }

  /** What the flight editor offers; offline, the cached copy. */
  async loadForm(): Promise<DataSnapshot<DroneFormData>> {
    return (await this._operations()).loadForm();
  }

  /** The flights kept on this phone, newest first; elements that cannot be read are not listed. */
  async localDrafts(): Promise<DroneFlightDraft[]> {
    return (await this._operations()).localDrafts();
  }

  /**
   * Stores the flight in the queue, then sends it. True: it is on the server and closed. False:
   * offline, it waits in the queue with the failure's text. Any other failure is raised and the
   * flight waits in the queue as stored.
   * `replaces`: the client id of an earlier attempt whose content changed since; its waiting
   * entry is dropped in the same write.
   */
  async saveAndSync(draft: DroneFlightDraft, replaces?: string): Promise<boolean> {
    return this._tracked(async () => (await this._operations()).saveAndSync(draft, replaces));
  }

  /** Sends every waiting flight, newest first; see `OfflineQueue.syncPending`. */
  async syncPending(run: SyncRunOptions = {}): Promise<DroneSyncResult> {
    return this._tracked(async () => (await this._operations()).syncPending(run));
  }

  private _tracked<T>(task: () => Promise<T>): Promise<T> {
    return this._work === undefined ? task() : this._work.track(task);
  }

  /**
   * Removes a flight from the queue for good, with its local checklist photo (unless another
   * queued flight still refers to it). Only after the member confirmed it. False when the queue
   * no longer holds that flight.
   */
  async discardDraft(clientId: string): Promise<boolean> {
    return (await this._operations()).discardDraft(clientId);
  }
}
