import { request as playwrightRequest, type APIRequestContext } from '@playwright/test';
import { demoAccount } from '../pages/accounts';
import { demoBaseUrl } from './demo_address';

const API = '/wp-json/tkv-app/v2/';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The demo server's API as a second device of a demo account sees it: for tests that check what
 * reached the server. Its requests go over their own client, outside the browser under test.
 */
export class DemoApi {
  private readonly _api: APIRequestContext;
  private readonly _token: string;

  private constructor(api: APIRequestContext, token: string) {
    this._api = api;
    this._token = token;
  }

  static async signIn(username: string): Promise<DemoApi> {
    const account = demoAccount(username);
    const api = await playwrightRequest.newContext({ baseURL: demoBaseUrl(), ignoreHTTPSErrors: true });
    const response = await api.post(`${API}auth/login`, {
      data: { username: account.username, password: account.password, device_id: 'e2e-pruefgeraet', device_name: 'Prüfgerät' },
    });
    const body: unknown = await response.json();
    const token = isRecord(body) ? body.access_token : undefined;
    if (!response.ok() || typeof token !== 'string') throw new Error(`auth/login: ${String(response.status())}`);
    return new DemoApi(api, token);
  }

  /** The JSON answer of a GET below the namespace. */
  async json(path: string): Promise<Record<string, unknown>> {
    const response = await this._api.get(`${API}${path}`, { headers: this._headers() });
    const body: unknown = await response.json();
    if (!response.ok() || !isRecord(body)) throw new Error(`GET ${path}: ${String(response.status())}`);
    return body;
  }

  /** The raw bytes of a GET below the namespace. */
  async bytes(path: string): Promise<Buffer> {
    const response = await this._api.get(`${API}${path}`, { headers: this._headers() });
    if (!response.ok()) throw new Error(`GET ${path}: ${String(response.status())}`);
    return response.body();
  }

  /** The own flights with this title, over every page. */
  async ownFlightsTitled(title: string): Promise<Record<string, unknown>[]> {
    const found: Record<string, unknown>[] = [];
    for (let page = 1; ; page += 1) {
      const answer = await this.json(`drones/flights?scope=self&page=${String(page)}&per_page=100`);
      const items = Array.isArray(answer.items) ? answer.items.filter(isRecord) : [];
      found.push(...items.filter((item) => item.title === title));
      const pagination = answer.pagination;
      if (!isRecord(pagination) || pagination.has_more !== true) return found;
    }
  }

  async dispose(): Promise<void> {
    await this._api.dispose();
  }

  private _headers(): Record<string, string> {
    return { authorization: `Bearer ${this._token}`, 'x-tkv-client-schema': '1' };
  }
}
