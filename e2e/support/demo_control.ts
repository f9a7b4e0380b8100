import { request as playwrightRequest, type APIRequestContext } from '@playwright/test';
import type { Fault } from '../../demo-server/faults';

/** A fault the demo server applies to the next matching requests (test mode only). */
export type DemoFault = Fault;

export interface DemoSettings {
  readonly accessTtlSeconds?: number;
  readonly refreshTtlSeconds?: number;
  readonly release?: string;
  /** Module keys the bootstrap reports as not ready. */
  readonly notReadyModules?: readonly string[];
  /** What becomes of the leaders' alert on a short-notice watch withdrawal. */
  readonly bswAlertOutcome?: 'delivered' | 'mail-queued' | 'failed';
  /** The build of the app served: "" for the browser tests' build, "dist-next" for the later version built beside it. */
  readonly appDist?: string;
}

/** One request the demo server received (control requests excluded). */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: readonly (readonly [string, string])[];
  readonly bodyLength: number;
}

/** The demo server's test controls ("/__test/…"), over their own HTTP client. */
export class DemoControl {
  private readonly _api: APIRequestContext;

  private constructor(api: APIRequestContext) {
    this._api = api;
  }

  /** The controls of the demo server at `baseUrl` (the worker's, see the `demo` fixture). */
  static async open(baseUrl: string): Promise<DemoControl> {
    return new DemoControl(await playwrightRequest.newContext({ baseURL: baseUrl, ignoreHTTPSErrors: true }));
  }

  /** Clears faults and recorded requests and restores the settings; sessions stay. */
  async reset(): Promise<void> {
    await this._post('/__test/reset', {});
  }

  async addFault(fault: DemoFault): Promise<void> {
    await this._post('/__test/faults', fault);
  }

  async settings(settings: DemoSettings): Promise<void> {
    await this._post('/__test/settings', settings);
  }

  /** Lets the access tokens (of one user, or of all) expire at once. */
  async expireAccess(username?: string): Promise<void> {
    await this._post('/__test/expire-access', username === undefined ? {} : { username });
  }

  /** Ends the sessions (of one user, or of all): refresh tokens stop working. */
  async endSessions(username?: string): Promise<void> {
    await this._post('/__test/end-sessions', username === undefined ? {} : { username });
  }

  async received(): Promise<ReceivedRequest[]> {
    const response = await this._api.get('/__test/received');
    if (!response.ok()) throw new Error(`GET /__test/received: ${response.status()}`);
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null || !Array.isArray((body as { requests?: unknown }).requests)) {
      throw new Error('GET /__test/received: unexpected answer');
    }
    return (body as { requests: ReceivedRequest[] }).requests;
  }

  async dispose(): Promise<void> {
    await this._api.dispose();
  }

  private async _post(path: string, body: unknown): Promise<void> {
    const response = await this._api.post(path, { data: body });
    if (!response.ok()) throw new Error(`POST ${path}: ${response.status()} ${await response.text()}`);
  }
}
