/*
 * Sends single HTTPS requests to a running demo server and gathers the whole answer in memory
 * before handing it over. `apiAccessToken` builds on `call`: it posts the credentials and picks
 * the token out of the JSON answer. Any HTTP status resolves the promise, so callers check
 * `status` themselves; connection errors and timeouts reject it.
 */
import { request as httpsRequest } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import type { RunningDemoServer } from './server';

export interface ClientResponse {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
  /** The body parsed as JSON (throws SyntaxError when it is not). */
  json(): unknown;
}

export interface ClientRequest {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A value is sent as JSON; a Buffer or string as it is. */
  readonly body?: unknown;
  readonly bearer?: string;
  readonly timeoutMs?: number;
}

/** One HTTPS exchange with the demo server, trusting its self-signed certificate. */
export function call(server: RunningDemoServer, path: string, options: ClientRequest = {}): Promise<ClientResponse> {
  // Keys are compared by exact spelling, so a caller's `accept` replaces this default while
  // `Accept` would be a second key beside it.
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  let payload: Buffer | undefined;
  if (options.body !== undefined) {
    if (Buffer.isBuffer(options.body)) payload = options.body;
    else if (typeof options.body === 'string') payload = Buffer.from(options.body, 'utf8');
    else {
      payload = Buffer.from(JSON.stringify(options.body), 'utf8');
      // A content type given by the caller in lower case stays; string and Buffer bodies get none
      // here.
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
  }
  if (options.bearer !== undefined) headers.authorization = `Bearer ${options.bearer}`;
  return new Promise((resolve, reject) => {
    // `ca` lets the self-signed certificate pass the normal check, and `agent: false` gives each
    // call its own connection, so no idle one is reused.
    const req = httpsRequest(
      new URL(path, server.url),
      { method: options.method ?? (payload === undefined ? 'GET' : 'POST'), headers, ca: server.certificatePem, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          // Joined before decoding, since a multi-byte character can be split between two chunks.
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text, json: () => JSON.parse(text) as unknown });
        });
      },
    );
    req.on('error', reject);
    if (options.timeoutMs !== undefined) {
      // Counts idle time on the socket, not total duration; destroying with an error fires the
      // `error` handler, which rejects.
      req.setTimeout(options.timeoutMs, () => {
        req.destroy(new Error('timeout'));
      });
    }
    req.end(payload);
  });
}

export interface ClientDevice {
  readonly id: string;
  readonly name: string;
}

/** Signs an account in through the API, as the app does on the given device; its access token. */
export async function apiAccessToken(
  server: RunningDemoServer,
  account: { readonly username: string; readonly password: string },
  device: ClientDevice = { id: 'geraet-1', name: 'Pixel 7' },
): Promise<string> {
  const response = await call(server, '/wp-json/tkv-app/v2/auth/login', {
    body: { username: account.username, password: account.password, device_id: device.id, device_name: device.name },
  });
  // A status other than 200 leaves the token undefined, so it ends in the error below with its
  // status.
  const body: unknown = response.status === 200 ? response.json() : undefined;
  const token: unknown = typeof body === 'object' && body !== null ? Reflect.get(body, 'access_token') : undefined;
  if (typeof token !== 'string') throw new Error(`Anmeldung von ${account.username} am Demo-Server fehlgeschlagen (${String(response.status)}).`);
  return token;
}
