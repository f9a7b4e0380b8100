import { AppConfig } from './config/app_config';
import { AppVersion } from './config/app_version';
import { API_NAMESPACE } from './core/api/api_transport';
import { IoApiTransport } from './core/api/api_transport_io';
import { AuthorizedApi } from './core/api/authorized_api';
import { AuthRepository } from './core/auth/auth_repository';
import { PlatformProtectedStore, ProtectedJsonCache, type ProtectedStore } from './core/cache/protected_store';
import type { AppLifecycle } from './core/platform/app_lifecycle';
import { UnavailableCodeScanner, type CodeScanner } from './core/platform/code_scanner';
import { systemClock, type Clock, type SecureRandom } from './core/platform/clock_and_random';
import { PlatformDeviceServices } from './core/platform/device_services';
import { platformExclusiveLock, type ExclusiveLock } from './core/platform/exclusive_lock';
import { UnavailableFileSharer, type FileSharer } from './core/platform/file_sharer';
import { UnavailableImagePicker, type ImagePicker } from './core/platform/image_picker';
import type { LocalFileSystem } from './core/platform/local_file_system';
import { ManualNetworkStatus, type NetworkStatus } from './core/platform/network_status';
import type { PlatformChannel } from './core/platform/platform_channel';
import { MemoryServiceWorkerUpdates, type ServiceWorkerUpdates } from './core/platform/service_worker_updates';
import { RunningWork } from './core/running_work';
import { AssignmentsRepository } from './repositories/assignments_repository';
import { BookingRepository } from './repositories/booking_repository';
import { BootstrapRepository } from './repositories/bootstrap_repository';
import { CheckinRepository } from './repositories/checkin_repository';
import { MemberHubRepository } from './repositories/member_hub_repository';
import { BswRepository } from './repositories/bsw_repository';
import { HoursRepository } from './repositories/hours_repository';
import { DroneRepository } from './repositories/drone_repository';
import { OpenEditorRepository } from './repositories/open_editor_repository';
import { ReportRepository } from './repositories/report_repository';
import { UpdateRepository } from './repositories/update_repository';
import { AppController } from './state/app_controller';
import { AppUpdate } from './state/app_update';
import { AppearanceSetting } from './state/appearance_setting';
import { CalendarExport } from './state/calendar_export';
import { onFirstUse } from './core/on_first_use';
import { AutoSender } from './state/auto_sender';
import { ConnectionState } from './state/connection_state';
import { PictureProgressState } from './state/picture_progress_state';
import { AccessPolicy } from './models/access_policy';

/** Asked when the device has a network again, to learn whether the server answers. */
const CONNECTION_PROBE_PATH = `${API_NAMESPACE}app/version`;

/** What the platform provides to the app at start. */
export interface AppPlatform {
  readonly channel: PlatformChannel;
  readonly files: LocalFileSystem;
  readonly lifecycle: AppLifecycle;
  /** Makes the camera code scanner of one screen; without it every camera start fails. */
  readonly createScanner?: () => CodeScanner;
  /** The HTTP client; the global fetch when absent. */
  readonly fetch?: typeof fetch;
  /** The current time; the system clock when absent. */
  readonly clock?: Clock;
  /** The secure random source; the platform's crypto source when absent. */
  readonly random?: SecureRandom;
  /** The lock across the app's windows for the session refresh and the offline queues; Web Locks (or in-process) when absent. */
  readonly lock?: ExclusiveLock;
  /** The camera and gallery; without it, taking a photo fails with a message. */
  readonly imagePicker?: ImagePicker;
  /** Shares or downloads files; without it, handing a file on fails with a message. */
  readonly fileSharer?: FileSharer;
  /** The service worker's new versions; without it, none is ever found. */
  readonly updates?: ServiceWorkerUpdates;
  /** The device's online and offline events; without it the device counts as online. */
  readonly network?: NetworkStatus;
}

interface AppServicesParts {
  readonly config: AppConfig;
  readonly store: ProtectedStore;
  readonly files: LocalFileSystem;
  readonly lifecycle: AppLifecycle;
  readonly createScanner: () => CodeScanner;
  readonly imagePicker: ImagePicker;
  readonly calendarExport: CalendarExport;
  readonly appearance: AppearanceSetting;
  readonly controller: AppController;
  readonly appUpdate: AppUpdate;
  readonly connection: ConnectionState;
  readonly autoSend: AutoSender;
  readonly pictureProgress: PictureProgressState;
  readonly bootstrapRepository: BootstrapRepository;
  readonly checkinRepository: CheckinRepository;
  readonly bswRepository: BswRepository;
  readonly hoursRepository: HoursRepository;
  readonly assignmentsRepository: AssignmentsRepository;
  readonly droneRepository: DroneRepository;
  readonly reportRepository: ReportRepository;
  readonly bookingRepository: BookingRepository;
  readonly updateRepository: UpdateRepository;
  readonly memberHubRepository: MemberHubRepository;
  readonly openEditors: OpenEditorRepository;
}

/**
 * The composition root: every long-lived object of the app is built here, exactly once, and
 * handed to whoever needs it. Nothing else creates a transport, store or repository.
 */
export class AppServices {
  readonly config: AppConfig;
  /** The one protected store of the app; every holder shares it. */
  readonly store: ProtectedStore;
  readonly files: LocalFileSystem;
  /** The app's lifecycle, for screens that follow it (the camera stops in the background). */
  readonly lifecycle: AppLifecycle;
  /** Makes a camera code scanner; each scanning screen makes its own. */
  readonly createScanner: () => CodeScanner;
  /** The camera and gallery, for the screens that take photos. */
  readonly imagePicker: ImagePicker;
  /** "In Kalender übernehmen" of the screens with the member's own duties. */
  readonly calendarExport: CalendarExport;
  readonly appearance: AppearanceSetting;
  readonly controller: AppController;
  /** New versions of the app: noticed, offered and applied. */
  readonly appUpdate: AppUpdate;
  /** Whether the server can be reached, from the device's events and every exchange. */
  readonly connection: ConnectionState;
  /** Sends the signed-in member's waiting reports, flights and bookings by themselves. */
  readonly autoSend: AutoSender;
  /** The picture being sent at this moment, with how much of it. */
  readonly pictureProgress: PictureProgressState;
  readonly bootstrapRepository: BootstrapRepository;
  readonly checkinRepository: CheckinRepository;
  readonly bswRepository: BswRepository;
  readonly hoursRepository: HoursRepository;
  readonly assignmentsRepository: AssignmentsRepository;
  readonly droneRepository: DroneRepository;
  readonly reportRepository: ReportRepository;
  readonly bookingRepository: BookingRepository;
  readonly updateRepository: UpdateRepository;
  readonly memberHubRepository: MemberHubRepository;
  /** The input of open editors, kept until it is saved. */
  readonly openEditors: OpenEditorRepository;
  // The feature repositories join here as they are built (update check, reports, hub, drones,
  // bookings, watches, hours, assignments, check-in).

  private constructor(parts: AppServicesParts) {
    this.config = parts.config;
    this.store = parts.store;
    this.files = parts.files;
    this.lifecycle = parts.lifecycle;
    this.createScanner = parts.createScanner;
    this.imagePicker = parts.imagePicker;
    this.calendarExport = parts.calendarExport;
    this.appearance = parts.appearance;
    this.controller = parts.controller;
    this.appUpdate = parts.appUpdate;
    this.connection = parts.connection;
    this.autoSend = parts.autoSend;
    this.pictureProgress = parts.pictureProgress;
    this.bootstrapRepository = parts.bootstrapRepository;
    this.checkinRepository = parts.checkinRepository;
    this.bswRepository = parts.bswRepository;
    this.hoursRepository = parts.hoursRepository;
    this.assignmentsRepository = parts.assignmentsRepository;
    this.droneRepository = parts.droneRepository;
    this.reportRepository = parts.reportRepository;
    this.bookingRepository = parts.bookingRepository;
    this.updateRepository = parts.updateRepository;
    this.memberHubRepository = parts.memberHubRepository;
    this.openEditors = parts.openEditors;
  }

  static create(platform: AppPlatform, config: AppConfig = AppConfig.fromEnvironment()): AppServices {
    const clock = platform.clock ?? systemClock;
    const store = new PlatformProtectedStore(platform.channel);

    const device = new PlatformDeviceServices(platform.channel, store, {
      allowedHosts: config.allowedDownloadHosts,
      ...(platform.random === undefined ? {} : { random: platform.random }),
    });
    const connection: ConnectionState = new ConnectionState({
      network: platform.network ?? new ManualNetworkStatus(),
      clock,
      // Any answer of the server shows it is back; the version needs no session.
      probe: (): Promise<unknown> => transport.request('GET', CONNECTION_PROBE_PATH),
    });
    const transport: IoApiTransport = new IoApiTransport({
      baseUri: config.baseUri,
      requestHeaders: AppVersion.requestHeaders(),
      files: platform.files,
      ...(platform.fetch === undefined ? {} : { fetch: platform.fetch }),
      connection,
    });
    // One lock across the app's windows: the session refresh and the offline queues use it by name.
    const lock = platform.lock ?? platformExclusiveLock();
    const auth = new AuthRepository(transport, store, device, clock, lock);
    const api = new AuthorizedApi(transport, auth);
    const cache = new ProtectedJsonCache(store);
    const bootstrapRepository = new BootstrapRepository(api, auth, cache, clock);
    // The sign-out clean-up reads the queue formats of reports and flights: loaded with the first sign-out.
    const memberDataCleanup = onFirstUse(() => import('./repositories/member_data_cleanup'));
    const controller = new AppController({
      auth,
      bootstrap: bootstrapRepository,
      store,
      device,
      lifecycle: platform.lifecycle,
      setAsideNotices: store,
      forgetMember: async (userId) => (await memberDataCleanup()).forgetMemberData({ store, files: platform.files, lock }, userId),
    });
    // The saves and synchronisations of the offline queues; an update waits for them.
    const work = new RunningWork();
    const appUpdate = new AppUpdate({
      worker: platform.updates ?? new MemoryServiceWorkerUpdates(),
      lifecycle: platform.lifecycle,
      work,
      lock: controller,
      installedBuild: Number(AppVersion.build),
    });
    // Feature repositories are built here, after the controller, in this order, each from what it
    // needs of api, auth, cache, store and controller.bootstrapProvider:
    // hours, assignments, drones, reports, check-in, bookings, watches, update check, member hub.
    const pictureProgress = new PictureProgressState();
    const hoursRepository = new HoursRepository(api, auth, cache, controller.bootstrapProvider, clock);
    const assignmentsRepository = new AssignmentsRepository(api, auth, cache, controller.bootstrapProvider, clock);
    const droneRepository = new DroneRepository({
      api,
      auth,
      store,
      cache,
      files: platform.files,
      lock,
      bootstrap: controller.bootstrapProvider,
      clock,
      work,
      pictureProgress,
    });
    const reportRepository = new ReportRepository({ api, auth, store, cache, files: platform.files, lock, clock, work, pictureProgress });
    const checkinRepository = new CheckinRepository(api);
    const bookingRepository = new BookingRepository({
      api,
      auth,
      store,
      cache,
      lock,
      bootstrap: controller.bootstrapProvider,
      clock,
      work,
    });
    const bswRepository = new BswRepository(api, auth, cache, controller.bootstrapProvider, clock);
    const updateRepository = new UpdateRepository(api);
    const memberHubRepository = new MemberHubRepository(api, auth, cache, {
      clock,
      ...(platform.random === undefined ? {} : { random: platform.random }),
    });

    const policy = (): AccessPolicy => new AccessPolicy(controller.bootstrap);
    const autoSend = new AutoSender({
      queues: [
        { kind: 'reports', syncPending: (run) => reportRepository.syncPending(run), applies: () => policy().canCreateReports() },
        { kind: 'flights', syncPending: (run) => droneRepository.syncPending(run), applies: () => policy().canCreateDroneFlights() },
        { kind: 'bookings', syncPending: (run) => bookingRepository.syncPending(run), applies: () => policy().canCreateBookings() },
      ],
      app: controller,
      connection,
      lifecycle: platform.lifecycle,
      store,
      lock,
    });

    return new AppServices({
      config,
      store,
      files: platform.files,
      lifecycle: platform.lifecycle,
      createScanner: platform.createScanner ?? (() => new UnavailableCodeScanner()),
      imagePicker: platform.imagePicker ?? new UnavailableImagePicker(),
      calendarExport: new CalendarExport(platform.fileSharer ?? new UnavailableFileSharer(), { domain: config.baseUri.hostname, clock, memory: { store, auth } }),
      appearance: new AppearanceSetting(store),
      controller,
      appUpdate,
      connection,
      autoSend,
      pictureProgress,
      bootstrapRepository,
      checkinRepository,
      bookingRepository,
      droneRepository,
      updateRepository,
      memberHubRepository,
      bswRepository,
      hoursRepository,
      assignmentsRepository,
      reportRepository,
      openEditors: new OpenEditorRepository({ store, auth, clock }),
    });
  }
}
