import type { AccountStore } from './accounts';
import type { FaultInjector } from './faults';
import type { LoginThrottle } from './login_throttle';
import type { SessionStore } from './session_store';

/** Which answer the update endpoints give. */
export type ReleaseScenario = 'current' | 'newer-https' | 'newer-http' | 'wrong-source' | 'not-found';

export const RELEASE_SCENARIOS: readonly ReleaseScenario[] = ['current', 'newer-https', 'newer-http', 'wrong-source', 'not-found'];

export function isReleaseScenario(value: unknown): value is ReleaseScenario {
  return typeof value === 'string' && (RELEASE_SCENARIOS as readonly string[]).includes(value);
}

/** What becomes of the alert to the leaders when a member withdraws from a watch at short notice. */
export type BswAlertOutcome = 'delivered' | 'mail-queued' | 'failed';

export const BSW_ALERT_OUTCOMES: readonly BswAlertOutcome[] = ['delivered', 'mail-queued', 'failed'];

export function isBswAlertOutcome(value: unknown): value is BswAlertOutcome {
  return typeof value === 'string' && (BSW_ALERT_OUTCOMES as readonly string[]).includes(value);
}

/** Settings that test mode may change; `reset` puts them back to the start values. */
export interface DemoSettings {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  release: ReleaseScenario;
  /** Module keys the bootstrap reports as not ready (status "maintenance"); their endpoints answer 503. */
  notReadyModules: readonly string[];
  bswAlertOutcome: BswAlertOutcome;
  /**
   * The build of the app that is served: "" for the one the server was started with, else the name
   * of a folder next to it (for example "dist-next", a later version), as when a brigade publishes
   * a new version.
   */
  appDist: string;
}

/** One request as it arrived (test mode only). */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** [name, value] pairs exactly as sent, in order. */
  readonly headers: readonly (readonly [string, string])[];
  /** The same headers as Node gives them: names and values alternating. */
  readonly rawHeaders: readonly string[];
  readonly bodyLength: number;
}

/** What the route handlers share. */
export interface DemoState {
  readonly testMode: boolean;
  /** "https://localhost:<port>" once the server listens. */
  readonly baseUrl: () => string;
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  /** Failed sign-ins per account and per client. */
  readonly loginThrottle: LoginThrottle;
  readonly settings: DemoSettings;
  readonly defaults: Readonly<DemoSettings>;
  readonly faults: FaultInjector;
  readonly received: ReceivedRequest[];
  readonly now: () => number;
  /**
   * The data store of one endpoint group, made by `create` on first use (e.g. from a fixture)
   * and kept per server. `reset` drops every store, so the next use starts from the seed again.
   */
  readonly store: <T>(key: string, create: () => T) => T;
  /** The folder of the build named as in `DemoSettings.appDist`. */
  readonly appDistDir: (name: string) => string;
  /**
   * Back to the start: faults and recorded requests cleared, settings to defaults, data stores
   * dropped (re-seeded on next use), failed sign-ins forgotten. Sessions stay, so signed-in clients
   * remain signed in.
   */
  readonly reset: () => void;
}
