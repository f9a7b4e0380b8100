/*
 * Assembles the services the app shell needs from fakes and in-memory parts, and builds bootstrap
 * data for them. `fakeServices` creates the parts once and returns them beside the `AppUpdate`
 * that uses them, so a test drives the controller, lifecycle or worker through the same objects
 * the code under test sees. The controller's state changes run through `setState`, which notifies
 * the subscribers; its operations give a configured or plain result and leave the phase to the
 * test.
 */
import { ManualAppLifecycle } from '../../src/core/platform/app_lifecycle';
import { DeviceInfo } from '../../src/core/platform/device_services';
import { ManualCodeScanner } from '../core/platform/manual_code_scanner';
import { MemoryFileSharer } from '../../src/core/platform/file_sharer';
import { MemoryLocalFileSystem } from '../../src/core/platform/local_files_memory';
import { CalendarExport } from '../../src/state/calendar_export';
import type { JsonObject } from '../../src/core/json/json';
import { AppRelease } from '../../src/models/app_release';
import { BootstrapData } from '../../src/models/bootstrap';
import { MemoryServiceWorkerUpdates } from '../../src/core/platform/service_worker_updates';
import { RunningWork } from '../../src/core/running_work';
import { AppUpdate } from '../../src/state/app_update';
import type {
  AssignmentsSource,
  BootstrapSnapshotView,
  ShellCheckinRepository,
  HoursSource,
  ShellController,
  ShellServices,
  ShellState,
  ShellUpdateRepository,
} from '../../src/ui/app/shell_ports';
import { FakeMemberHubRepository } from './fake_member_hub';
import { FakeBswRepository } from './fake_bsw_repository';
import { FakeBookingRepository } from './fake_booking_repository';
import { FakeDroneRepository, FakeImagePicker } from './fake_drone_repository';
import { FakeReportRepository } from './fake_report_repository';

/**
 * `notReady` in `bootstrapWith` works only for names in this list; another name is ignored without
 * an error.
 */
const MODULE_KEYS = ['member_hub', 'reports', 'bookings', 'bsw', 'drones', 'hours', 'events', 'checkin'] as const;

/** A valid bootstrap record for the given rights; every module ready unless listed as not ready. */
export function bootstrapWith(
  entitlements: readonly string[],
  options: { readonly notReady?: readonly string[]; readonly displayName?: string } = {},
): BootstrapData {
  const modules: Record<string, JsonObject> = {};
  for (const key of MODULE_KEYS) {
    const ready = !(options.notReady ?? []).includes(key);
    modules[key] = ready
      ? { name: key, ready: true, status: 'ready', schema_version: 1, installed_version: '1.0.0', reason: null }
      : { name: key, ready: false, status: 'maintenance', schema_version: 1, installed_version: null, reason: 'Wartung' };
  }
  // The record goes through the real parser, so it must stay valid for `BootstrapData`.
  // Entitlements and modules are set independently: a right can be given for a module in
  // maintenance.
  return BootstrapData.fromJson({
    handshake: { api_version: 2, client_schema_required: 1, core_schema_version: 1, core_version: '2.3.1', modules },
    entitlements: [...entitlements],
    user: { id: 7, display_name: options.displayName ?? 'Jana Brandt' },
    server_time: '2026-05-01T08:30:00Z',
  });
}

export function snapshotOf(
  value: BootstrapData,
  origin: 'server' | 'protectedCache' = 'server',
  fetchedAt = new Date(2026, 4, 1, 18, 5),
): BootstrapSnapshotView {
  return { value, origin, fetchedAt };
}

type Call = readonly [string, ...unknown[]];

/** A controller whose state the test sets; every operation is recorded and answered as configured. */
export class FakeController implements ShellController {
  readonly calls: Call[] = [];
  session: { userId: number; displayName: string } | undefined = { userId: 7, displayName: 'Jana Brandt' };
  loginResult: () => Promise<void> = () => Promise.resolve();
  unlockResult: () => Promise<boolean> = () => Promise.resolve(true);
  biometricResult: (enable: boolean) => Promise<void> = () => Promise.resolve();
  openUrlResult: () => Promise<boolean> = () => Promise.resolve(true);
  deviceInfoResult: () => Promise<DeviceInfo> = () =>
    Promise.resolve(new DeviceInfo(`app:${'ab'.repeat(24)}`, 'Pixel 7', '14'));
  private _state: ShellState;
  private readonly _listeners = new Set<() => void>();

  constructor(state: Partial<ShellState> = {}) {
    // Given fields win over the defaults, so `{ biometricEnabled: true }` still starts in phase
    // 'initializing'.
    this._state = { phase: 'initializing', biometricEnabled: false, ...state };
  }

  setState(change: Partial<ShellState>): void {
    // A new object replaces the old one before the listeners run, so a listener calling
    // `getSnapshot` sees the change and an identity comparison notices it.
    this._state = { ...this._state, ...change };
    for (const listener of this._listeners) listener();
  }

  /**
   * An arrow property keeps its `this` when passed on alone, as `fakeServices` does for the lock.
   * The set holds a function once: subscribed twice, it is called once, and the first unsubscribe
   * removes it.
   */
  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Returns the same object until the next `setState`, so repeated reads without a change compare
   * as equal.
   */
  readonly getSnapshot = () => this._state;

  /**
   * Success does not sign anyone in: `session` and the phase stay as they are until the test sets
   * them.
   */
  login(user: string, password: string): Promise<void> {
    this.calls.push(['login', user, password]);
    return this.loginResult();
  }

  loadBootstrap(): Promise<void> {
    this.calls.push(['loadBootstrap']);
    return Promise.resolve();
  }

  retry(): Promise<void> {
    this.calls.push(['retry']);
    return Promise.resolve();
  }

  /**
   * The one operation here that changes the state itself: the count goes to 0 and the listeners
   * are told.
   */
  acknowledgeRecordsSetAside(): void {
    this.calls.push(['acknowledgeRecordsSetAside']);
    this.setState({ recordsSetAside: 0 });
  }

  unlock(): Promise<boolean> {
    this.calls.push(['unlock']);
    return this.unlockResult();
  }

  setBiometricEnabled(enable: boolean): Promise<void> {
    this.calls.push(['setBiometricEnabled', enable]);
    return this.biometricResult(enable);
  }

  logout(): Promise<void> {
    this.calls.push(['logout']);
    return Promise.resolve();
  }

  openUrl(url: string): Promise<boolean> {
    this.calls.push(['openUrl', url]);
    return this.openUrlResult();
  }

  /**
   * Leaves no entry in `calls`, so a test of the recorded order must not expect one.
   */
  deviceInfo(): Promise<DeviceInfo> {
    return this.deviceInfoResult();
  }
}

export class FakeUpdateRepository implements ShellUpdateRepository {
  answers: (() => Promise<AppRelease>)[] = [];
  calls = 0;

  latest(): Promise<AppRelease> {
    this.calls += 1;
    // Each answer serves one call. Once the list is empty the release is 1.4.0 with 140, the
    // number `fakeServices` also gives as `installedBuild`.
    const next = this.answers.shift();
    return next === undefined ? Promise.resolve(new AppRelease('1.4.0', 140, '', '')) : next();
  }
}

/** Answers each check-in with the next configured answer (by default a confirmation); records the calls. */
export class FakeCheckinRepository implements ShellCheckinRepository {
  readonly calls: (readonly [pin: string, token: string])[] = [];
  answer: () => Promise<string> = () => Promise.resolve('Anwesenheit wurde registriert.');

  checkIn(pin: string, token: string): Promise<string> {
    this.calls.push([pin, token]);
    return this.answer();
  }
}

/** Fakes of the services; the camera scanners the screens make are collected in `scanners`. */
const notServed = (): Promise<never> => Promise.reject(new Error('Im Test nicht vorgesehen.'));

/**
 * The intersection type names the concrete fakes beside the ports, so tests reach `calls`, hooks
 * and scanners without casts.
 */
export function fakeServices(controller = new FakeController(), updateRepository = new FakeUpdateRepository()): ShellServices & {
  controller: FakeController;
  updateRepository: FakeUpdateRepository;
  checkinRepository: FakeCheckinRepository;
  lifecycle: ManualAppLifecycle;
  appUpdate: AppUpdate;
  /** The service worker behind `appUpdate`. */
  worker: MemoryServiceWorkerUpdates;
  /** The saves and synchronisations `appUpdate` waits for. */
  work: RunningWork;
  scanners: ManualCodeScanner[];
  memberHubRepository: FakeMemberHubRepository;
  bswRepository: FakeBswRepository;
  bookingRepository: FakeBookingRepository;
  droneRepository: FakeDroneRepository;
  imagePicker: FakeImagePicker;
  files: MemoryLocalFileSystem;
  reportRepository: FakeReportRepository;
  calendarExport: CalendarExport;
  sharedFiles: MemoryFileSharer;
} {
  const scanners: ManualCodeScanner[] = [];
  // Hours and assignments have no fake here: the services can be built, but a screen that loads
  // them gets a rejection unless the test supplies its own source.
  const hoursRepository: HoursSource = { load: notServed };
  const assignmentsRepository: AssignmentsSource = { loadSelf: notServed, loadScoped: notServed };
  // `calendarExport` gets this same sharer, so the test looks at the object the export uses.
  const sharedFiles = new MemoryFileSharer();
  const lifecycle = new ManualAppLifecycle();
  const worker = new MemoryServiceWorkerUpdates();
  const work = new RunningWork();
  const lock = {
    // A getter, so each read asks the controller for its present phase; a copied value would stay
    // at the phase held when the services were built.
    get phase() {
      return controller.getSnapshot().phase;
    },
    subscribe: controller.subscribe,
  };
  // The `every` given to `AppUpdate` never calls its callback and returns a stop function that
  // does nothing, so no timer fires during a test.
  return {
    config: { environmentLabel: 'LIVE', serverLabel: 'www.feuerwehr-tolvak.de' },
    controller,
    updateRepository,
    appUpdate: new AppUpdate({ worker, lifecycle, work, lock, installedBuild: 140, every: () => () => undefined }),
    worker,
    work,
    checkinRepository: new FakeCheckinRepository(),
    lifecycle,
    scanners,
    // Each call makes a new scanner and adds it to the returned array, so the one made last is at
    // the end.
    createScanner: () => {
      const scanner = new ManualCodeScanner();
      scanners.push(scanner);
      return scanner;
    },
    memberHubRepository: new FakeMemberHubRepository(),
    bswRepository: new FakeBswRepository(),
    hoursRepository,
    assignmentsRepository,
    bookingRepository: new FakeBookingRepository(),
    droneRepository: new FakeDroneRepository(),
    imagePicker: new FakeImagePicker(),
    files: new MemoryLocalFileSystem('/docs'),
    reportRepository: new FakeReportRepository(),
    sharedFiles,
    calendarExport: new CalendarExport(sharedFiles, { domain: 'www.feuerwehr-tolvak.de' }),
  };
}
