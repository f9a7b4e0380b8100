import type { AppConfig } from '../../config/app_config';
import type { AppLifecycle } from '../../core/platform/app_lifecycle';
import type { CodeScanner } from '../../core/platform/code_scanner';
import type { DeviceInfo } from '../../core/platform/device_services';
import type { LocalFileSystem } from '../../core/platform/local_file_system';
import type { ImagePicker } from '../../core/platform/image_picker';
import type { AppRelease } from '../../models/app_release';
import type { AssignmentsData } from '../../models/assignments';
import type { BootstrapData } from '../../models/bootstrap';
import type { MemberHubApi } from '../../repositories/member_hub_repository';
import type { BswRepository } from '../../repositories/bsw_repository';
import type { HoursData } from '../../models/hours';
import type { ReportDraft, ReportSummaryItem } from '../../models/report_data';
import type { OpenEditorRepository } from '../../repositories/open_editor_repository';
import type { ReportRepository } from '../../repositories/report_repository';
import type { DataSnapshot } from '../../repositories/repository_support';
import type { BookingRepository } from '../../repositories/booking_repository';
import type { DroneRepository } from '../../repositories/drone_repository';
import type { AppUpdate } from '../../state/app_update';
import type { AppearanceSetting } from '../../state/appearance_setting';
import type { CalendarExportSource } from '../../state/calendar_export';
import type { AutoSendSource } from '../components/auto_send_context';
import type { ConnectionSource } from '../components/connection_context';
import type { PictureProgressSource } from '../components/picture_progress_context';

/**
 * What the shell's views use of the app controller and the services. The real controller and
 * composition root satisfy these; component tests pass small fakes.
 */
export type ShellPhase = 'initializing' | 'loggedOut' | 'locked' | 'ready' | 'error';

export interface BootstrapSnapshotView {
  readonly value: BootstrapData;
  readonly origin: 'server' | 'protectedCache';
  readonly fetchedAt: Date;
}

export interface ShellSessionView {
  readonly userId: number;
  readonly displayName: string;
}

export interface ShellState {
  readonly phase: ShellPhase;
  readonly bootstrapSnapshot?: BootstrapSnapshotView | null | undefined;
  readonly errorMessage?: string | null | undefined;
  readonly biometricEnabled: boolean;
  /** The start shows the cached record while the server's answer is on its way. */
  readonly refreshing?: boolean;
  /** Offline-queue records kept aside unread since the member last acknowledged the notice. */
  readonly recordsSetAside?: number;
}

export interface ShellController {
  subscribe(listener: () => void): () => void;
  getSnapshot(): ShellState;
  login(user: string, password: string): Promise<void>;
  loadBootstrap(): Promise<void>;
  /** The error screen's retry. */
  retry(): Promise<void>;
  acknowledgeRecordsSetAside(): void;
  unlock(): Promise<boolean>;
  setBiometricEnabled(enable: boolean): Promise<void>;
  logout(): Promise<void>;
  openUrl(url: string): Promise<boolean>;
  deviceInfo(): Promise<DeviceInfo>;
  readonly session: ShellSessionView | null | undefined;
}

export interface ShellUpdateRepository {
  latest(): Promise<AppRelease>;
}

/** What the views use of the app update (see `AppUpdate`). */
export type ShellAppUpdate = Pick<
  AppUpdate,
  'subscribe' | 'getSnapshot' | 'apply' | 'offerSeen' | 'noticeRelease' | 'beforeReload' | 'setOpenScreens' | 'takeScreensToReopen'
>;

export interface ShellCheckinRepository {
  checkIn(pin: string, token: string): Promise<string>;
}
/** What the watch screen uses of its repository. */
export type BswScreenRepository = Pick<BswRepository, 'load' | 'apply' | 'withdrawalPolicy' | 'withdraw'>;

/** What the hours screen uses of its repository. */
export interface HoursSource {
  load(): Promise<DataSnapshot<HoursData>>;
}

/** What the assignments screen uses of its repository. */
export interface AssignmentsSource {
  loadSelf(): Promise<DataSnapshot<AssignmentsData>>;
  loadScoped(eventId: number): Promise<DataSnapshot<AssignmentsData>>;
}

/** What the booking screen uses of its repository. */
export type BookingScreenRepository = Pick<
  BookingRepository,
  'resources' | 'bookings' | 'localDrafts' | 'saveAndSync' | 'syncPending' | 'discard'
>;

/** What the drone log screens use of their repository. */
export type DroneScreenRepository = Pick<DroneRepository, 'load' | 'loadForm' | 'localDrafts' | 'saveAndSync' | 'syncPending' | 'discardDraft'>;

/** What the reports dashboard and "Meine Berichte" use of the report repository. */
export interface ReportOverviewSource {
  loadMine(): Promise<DataSnapshot<ReportSummaryItem[]>>;
  localDrafts(): Promise<ReportDraft[]>;
}

/** What the report editor uses of its repository. */
export type ReportEditorSource = Pick<
  ReportRepository,
  | 'loadForm'
  | 'localDrafts'
  | 'saveAndSync'
  | 'syncPending'
  | 'discardPending'
  | 'alarms'
  | 'statusSuggestions'
  | 'searchMembers'
  | 'keepPictures'
  | 'pictureData'
  | 'discardPictures'
  | 'sweepPictures'
>;

export type ShellConfig = Pick<AppConfig, 'environmentLabel' | 'serverLabel'>;

/** The composition root as the shell sees it; feature screens take their repositories from it. */
export interface ShellServices {
  readonly config: ShellConfig;
  readonly controller: ShellController;
  readonly updateRepository: ShellUpdateRepository;
  /** New versions of the app: the offer, "Jetzt aktualisieren" and the screens to reopen. */
  readonly appUpdate: ShellAppUpdate;
  readonly checkinRepository: ShellCheckinRepository;
  /** The app's lifecycle: screens with the camera stop it in the background. */
  readonly lifecycle: AppLifecycle;
  /** Makes the camera code scanner of one screen. */
  readonly createScanner: () => CodeScanner;
  readonly memberHubRepository: MemberHubApi;
  readonly bswRepository: BswScreenRepository;
  readonly hoursRepository: HoursSource;
  readonly assignmentsRepository: AssignmentsSource;
  readonly bookingRepository: BookingScreenRepository;
  readonly droneRepository: DroneScreenRepository;
  /** The camera and gallery, for screens that take photos. */
  readonly imagePicker: ImagePicker;
  /** The app's documents directory, where taken photos are kept. */
  readonly files: LocalFileSystem;
  /** "In Kalender übernehmen" of the member's own duties. */
  readonly calendarExport: CalendarExportSource;
  /** The look chosen on this phone (light, dark or the phone's); without it the app follows the phone. */
  readonly appearance?: Pick<AppearanceSetting, 'read' | 'write'>;
  /** Keeps the input of open editors until it is saved; without it nothing is kept. */
  readonly openEditors?: Pick<OpenEditorRepository, 'slot'>;
  readonly reportRepository: ReportEditorSource & ReportOverviewSource;
  /** Whether the server can be reached; without it, every banner counts the connection as there. */
  readonly connection?: ConnectionSource;
  /** Sends waiting entries by itself; without it nothing is sent without a tap. */
  readonly autoSend?: AutoSendSource;
  /** The picture being sent; without it no upload progress is shown. */
  readonly pictureProgress?: PictureProgressSource;
}
