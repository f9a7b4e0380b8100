/*
 * Builds drone snapshots from fixture JSON through the models' own `fromJson`, and fakes the
 * repository and the camera for screens. Reads and syncs are answered by functions the test can
 * swap. A save passes `beforeStore`, then goes into `saved` and `queue`, then to `send`, so the
 * test can make it fail before or after storing. `localDrafts` and `discardDraft` work on the same
 * `queue`.
 */
import type { JsonValue } from '../../src/core/json/json';
import type { ImagePicker } from '../../src/core/platform/image_picker';
import type { PickedFile } from '../../src/core/platform/local_file_system';
import { DroneFlightsData, DroneFormData, type DroneFlightDraft } from '../../src/models/drone_data';
import { droneFlightsPage, droneFormAnswer } from '../models/drone_fixture';
import type { DroneSyncResult } from '../../src/repositories/drone_repository';
import { DataSnapshot } from '../../src/repositories/repository_support';
import type { DroneScreenRepository } from '../../src/ui/app/shell_ports';

export const FETCHED_AT = new Date(2026, 4, 1, 18, 5);

export function flightsSnapshot(items: readonly JsonValue[], scope: 'self' | 'all' = 'self'): DataSnapshot<DroneFlightsData> {
  return new DataSnapshot(DroneFlightsData.fromJson(droneFlightsPage(items, { scope })), 'server', FETCHED_AT);
}

export function formSnapshot(overrides: Parameters<typeof droneFormAnswer>[0] = {}): DataSnapshot<DroneFormData> {
  return new DataSnapshot(DroneFormData.fromJson(droneFormAnswer(overrides)), 'server', FETCHED_AT);
}

/**
 * The drone repository for screen tests: answers through replaceable functions and keeps the
 * saved flights as its queue; records what the screen asked for.
 */
export class FakeDroneRepository implements DroneScreenRepository {
  readonly loads: boolean[] = [];
  readonly saved: DroneFlightDraft[] = [];
  readonly discarded: string[] = [];
  queue: DroneFlightDraft[] = [];
  syncRuns = 0;
  /**
   * The default echoes the requested scope: true gives an empty page for 'all', false one for
   * 'self'.
   */
  flights: (all: boolean) => Promise<DataSnapshot<DroneFlightsData>> = (all) => Promise.resolve(flightsSnapshot([], all ? 'all' : 'self'));
  form: () => Promise<DataSnapshot<DroneFormData>> = () => Promise.resolve(formSnapshot());
  /** After the flight was put into the queue; true: sent and closed. */
  send: (draft: DroneFlightDraft) => Promise<boolean> = () => Promise.resolve(false);
  /** Runs before the flight is queued; a failure here leaves the queue unchanged. */
  beforeStore: (draft: DroneFlightDraft) => Promise<void> = () => Promise.resolve();
  sync: () => Promise<DroneSyncResult> = () => Promise.resolve({ sent: 0, failed: 0, stoppedBy: undefined });

  load(all: boolean): Promise<DataSnapshot<DroneFlightsData>> {
    this.loads.push(all);
    return this.flights(all);
  }

  loadForm(): Promise<DataSnapshot<DroneFormData>> {
    return this.form();
  }

  localDrafts(): Promise<DroneFlightDraft[]> {
    return Promise.resolve([...this.queue]);
  }

  async saveAndSync(draft: DroneFlightDraft): Promise<boolean> {
    // A rejection here ends the save at once, with neither `saved` nor `queue` touched.
    await this.beforeStore(draft);
    this.saved.push(draft);
    // An entry with the same client id is dropped and the new one goes first: saving a changed B
    // over [A, B] gives [B, A].
    this.queue = [draft, ...this.queue.filter((entry) => entry.clientId !== draft.clientId)];
    // The flight stays queued whatever `send` answers; a test that wants it gone or marked as sent
    // does that in `send`.
    return this.send(draft);
  }

  syncPending(): Promise<DroneSyncResult> {
    this.syncRuns += 1;
    return this.sync();
  }

  discardDraft(clientId: string): Promise<boolean> {
    this.discarded.push(clientId);
    const before = this.queue.length;
    this.queue = this.queue.filter((entry) => entry.clientId !== clientId);
    return Promise.resolve(this.queue.length < before);
  }
}

/** A camera that hands out the next prepared photo (nothing when none is prepared). */
export class FakeImagePicker implements ImagePicker {
  next: PickedFile | undefined;
  failure: Error | undefined;

  pickFromCamera(): Promise<PickedFile | undefined> {
    // The failure stays set and comes before the photo: each pick rejects until the test clears
    // it, and `next` is kept for later.
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const file = this.next;
    // A prepared photo is handed out once; the next pick without a new one resolves with
    // undefined.
    this.next = undefined;
    return Promise.resolve(file);
  }

  pickFromGallery(): Promise<PickedFile[]> {
    return Promise.resolve([]);
  }
}
