import type { AppConfig } from '../../config/app_config';
import type { DeviceInfo } from '../../core/platform/device_services';
import type { AppRelease } from '../../models/app_release';
import type { BootstrapData } from '../../models/bootstrap';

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

export type ShellConfig = Pick<AppConfig, 'environmentLabel' | 'serverLabel'>;

/** The composition root as the shell sees it; feature screens take their repositories from it. */
export interface ShellServices {
  readonly config: ShellConfig;
  readonly controller: ShellController;
  readonly updateRepository: ShellUpdateRepository;
}
