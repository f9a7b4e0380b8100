import type { AppConfig } from '../../config/app_config';
import type { AppLifecycle } from '../../core/platform/app_lifecycle';
import type { CodeScanner } from '../../core/platform/code_scanner';
import type { DeviceInfo } from '../../core/platform/device_services';
import type { ImagePicker } from '../../core/platform/image_picker';
import type { AppRelease } from '../../models/app_release';
import type { AssignmentsData } from '../../models/assignments';
import type { BootstrapData } from '../../models/bootstrap';
import type { MemberHubApi } from '../../repositories/member_hub_repository';
import type { BswRepository } from '../../repositories/bsw_repository';
import type { HoursData } from '../../models/hours';
import type { ReportRepository } from '../../repositories/report_repository';
import type { DataSnapshot } from '../../repositories/repository_support';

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
}

export interface ShellController {
  subscribe(listener: () => void): () => void;
  getSnapshot(): ShellState;
  login(user: string, password: string): Promise<void>;
  loadBootstrap(): Promise<void>;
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
  readonly checkinRepository: ShellCheckinRepository;
  /** The app's lifecycle: screens with the camera stop it in the background. */
  readonly lifecycle: AppLifecycle;
  /** Makes the camera code scanner of one screen. */
  readonly createScanner: () => CodeScanner;
  readonly memberHubRepository: MemberHubApi;
  readonly bswRepository: BswScreenRepository;
  readonly hoursRepository: HoursSource;
  readonly assignmentsRepository: AssignmentsSource;
  readonly reportRepository: ReportEditorSource;
  /** Camera and gallery, for the pictures of reports. */
  readonly imagePicker: ImagePicker;
}
