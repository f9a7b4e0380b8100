import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appBasePath } from '../scripts/app-path.mjs';
import { AccountStore, loadAccountSeeds } from './accounts';
import { acceptedEncodings, type ContentEncoding } from './content_encoding';
import { ensureCertificate } from './certificate';
import { FaultInjector, type Fault } from './faults';
import { bearerTokenOf, unauthorized } from './auth_guard';
import {
  API_PREFIX,
  HttpError,
  errorReply,
  methodNotAllowed,
  notFound,
  raw,
  redirect,
  writeReply,
  json,
  type Reply,
} from './http_support';
import { Router, DEFAULT_BODY_LIMIT } from './router';
import { registerRoutes } from './routes/index';
import { TEST_CONTROL_PREFIX } from './routes/test_control';
import { LoginThrottle } from './login_throttle';
import { SessionStore } from './session_store';
import type { DemoSettings, DemoState, ReceivedRequest } from './state';
import { StaticFiles } from './static_files';

export type { Fault } from './faults';
export { FaultInjector } from './faults';
export type { ReceivedRequest, ReleaseScenario, DemoSettings } from './state';

export interface DemoServerOptions {
  /** Default: Number(process.env.PORT ?? 8443); 0 = any free port. */
  port?: number;
  /** Enables fault injection, the test endpoints and the /__test/ control; default false. */
  testMode?: boolean;
  /** Default <repo>/dist. */
  distDir?: string;
  /** The path the app is served under, as it was built (APP_BASE_PATH); default "/app/". */
  appPath?: string;
  /** Default <repo>/demo-server/.cert (git-ignored). */
  certDir?: string;
  /** Default 900. */
  accessTtlSeconds?: number;
  /** Default 30 days. */
  refreshTtlSeconds?: number;
  /** How long a client may take for a request's headers; default 10 s. */
  headersTimeoutMs?: number;
  /** How long a client may take for a whole request, body included; default 120 s (an 8 MiB picture at 0.6 Mbit/s). */
  requestTimeoutMs?: number;
  /** How many request bodies are read at the same time; beyond that 503. Default 16. */
  maxConcurrentBodies?: number;
}

export interface RunningDemoServer {
  /** "https://localhost:<port>". */
  readonly url: string;
  readonly port: number;
  /** The self-signed certificate, for clients that must trust it. */
  readonly certificatePem: string;
  /** The same faults as POST /__test/faults (they take effect only in test mode). */
  readonly faults: FaultInjector;
  /** Live settings; changes apply to the next request. */
  readonly settings: DemoSettings;
  /** In test mode every request in arrival order (without the /__test/ control requests' answers). */
  readonly received: ReceivedRequest[];
  /**
   * Clears the faults and the recorded requests, puts the settings back to their start values and
   * drops the endpoint groups' data stores (re-seeded on next use). Sessions are kept, so a signed-in
   * client stays signed in (POST /__test/end-sessions ends them).
   */
  reset(): void;
  close(): Promise<void>;
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url));
const DEFAULT_CERT_DIR = fileURLToPath(new URL('./.cert', import.meta.url));
const HARD_BODY_CAP = 64 * 1024 * 1024;
/** The website's robots.txt as the brigade's site would answer it: the app may be found, the API not crawled. */
const ROBOTS_TXT = 'User-agent: *\nDisallow: /wp-json/\n';
/** Recorded requests beyond this are dropped, oldest first. */
const MAX_RECEIVED = 10_000;

export const DEFAULT_ACCESS_TTL_SECONDS = 900;
const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
const DEFAULT_REQUEST_TIMEOUT_MS = 120_000;
const DEFAULT_MAX_CONCURRENT_BODIES = 16;
export const DEFAULT_REFRESH_TTL_SECONDS = 30 * 24 * 3600;

interface BodyResult {
  readonly body: Buffer;
  readonly length: number;
  readonly overflow: boolean;
}

/** Whether the request announces a body (a length above zero, or chunks). */
function announcesBody(req: IncomingMessage): boolean {
  if (req.headers['transfer-encoding'] !== undefined) return true;
  const length = Number(req.headers['content-length'] ?? '0');
  return !Number.isFinite(length) || length > 0;
}

/** Reads the whole request body; beyond `limit` the bytes are counted and dropped. */
/** Reads the body; with `bytesPerSecond`, no faster than that (the socket waits meanwhile). */
function readBody(req: IncomingMessage, limit: number, bytesPerSecond?: number): Promise<BodyResult> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    let overflow = false;
    const started = Date.now();
    req.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (bytesPerSecond !== undefined) {
        const ahead = (length / bytesPerSecond) * 1000 - (Date.now() - started);
        if (ahead > 0) {
          req.pause();
          setTimeout(() => req.resume(), ahead);
        }
      }
      if (length > HARD_BODY_CAP) {
        req.destroy();
        return;
      }
      if (length > limit) overflow = true;
      if (!overflow) chunks.push(chunk);
    });
    req.on('end', () => {
      resolve({ body: overflow ? Buffer.alloc(0) : Buffer.concat(chunks), length, overflow });
    });
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('aborted'));
    });
  });
}

function headerPairs(rawHeaders: readonly string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) pairs.push([rawHeaders[i] ?? '', rawHeaders[i + 1] ?? '']);
  return pairs;
}

function faultReply(fault: Fault): Reply | undefined {
  if (fault.rawBody !== undefined) {
    const type = fault.rawBody.trimStart().startsWith('<') ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8';
    return raw(fault.status ?? 200, fault.rawBody, type);
  }
  if (fault.body !== undefined) return json(fault.status ?? 200, fault.body);
  if (fault.status !== undefined) return raw(fault.status, '', 'application/json; charset=utf-8');
  return undefined;
}

function isReservedPath(path: string): boolean {
  return path === '/wp-json' || path.startsWith('/wp-json/') || path.startsWith(TEST_CONTROL_PREFIX) || path === API_PREFIX.slice(0, -1);
}

/**
 * Makes the certificate that servers with the default `certDir` share, or checks the stored one:
 * for a caller that is about to start several servers at once, so that they do not each make one.
 */
export async function prepareDefaultCertificate(): Promise<void> {
  await ensureCertificate(DEFAULT_CERT_DIR);
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<RunningDemoServer> {
  const testMode = options.testMode ?? false;
  const requestedPort = options.port ?? Number(process.env.PORT ?? 8443);
  if (!Number.isInteger(requestedPort) || requestedPort < 0 || requestedPort > 65535) {
    throw new RangeError(`Ungültiger Port: ${String(requestedPort)}`);
  }
  const pair = await ensureCertificate(options.certDir ?? DEFAULT_CERT_DIR);
  const accounts = await AccountStore.create(loadAccountSeeds());
  const defaults: DemoSettings = {
    accessTtlSeconds: options.accessTtlSeconds ?? DEFAULT_ACCESS_TTL_SECONDS,
    refreshTtlSeconds: options.refreshTtlSeconds ?? DEFAULT_REFRESH_TTL_SECONDS,
    release: 'current',
    notReadyModules: [],
    bswAlertOutcome: 'delivered',
    appDist: '',
  };
  const distDir = resolve(options.distDir ?? DEFAULT_DIST);
  const appDistDir = (name: string): string => (name === '' ? distDir : resolve(dirname(distDir), name));
  const settings: DemoSettings = { ...defaults };
  const faults = new FaultInjector();
  const received: ReceivedRequest[] = [];
  let baseUrl = '';
  const stores = new Map<string, unknown>();
  const loginThrottle = new LoginThrottle();
  const state: DemoState = {
    testMode,
    baseUrl: () => baseUrl,
    accounts,
    sessions: new SessionStore(),
    loginThrottle,
    settings,
    defaults,
    faults,
    received,
    now: Date.now,
    appDistDir,
    store: <T>(key: string, create: () => T): T => {
      if (!stores.has(key)) stores.set(key, create());
      // Each key belongs to one endpoint group, which always stores the same type under it.
      return stores.get(key) as T;
    },
    reset: () => {
      stores.clear();
      loginThrottle.clear();
      faults.clear();
      received.length = 0;
      Object.assign(settings, defaults);
    },
  };
  const router = new Router();
  registerRoutes(router, testMode);
  const appPath = appBasePath(options.appPath);
  // One server per served build, made when it is first served.
  const builds = new Map<string, StaticFiles>();
  const staticFiles = (): StaticFiles => {
    const name = settings.appDist;
    let files = builds.get(name);
    if (files === undefined) {
      files = new StaticFiles(appDistDir(name));
      builds.set(name, files);
    }
    return files;
  };

  const maxConcurrentBodies = options.maxConcurrentBodies ?? DEFAULT_MAX_CONCURRENT_BODIES;
  let readingBodies = 0;
  const hasValidSession = (req: IncomingMessage): boolean => {
    const token = bearerTokenOf(req.headers.authorization);
    return token !== undefined && state.sessions.byAccessToken(token) !== undefined;
  };

  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let closing = false;
  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    let url: URL;
    try {
      // Joined as text, so that a path like "//host/x" stays a path and never names another host.
      const target = req.url ?? '/';
      url = new URL(target.startsWith('/') ? `https://localhost${target}` : target);
    } catch {
      writeReply(res, errorReply(400, 'rest_invalid_url', 'Ungültige Adresse.'), false, true);
      return;
    }
    const path = url.pathname;
    const match = router.match(method, path);
    const limit = match.kind === 'none' ? DEFAULT_BODY_LIMIT : match.bodyLimit;
    const withBody = announcesBody(req);
    // A body is read only for a request that may send one: a session first, then a free reader.
    const refusal =
      withBody && match.kind === 'found' && match.needsSession && !hasValidSession(req)
        ? unauthorized()
        : withBody && readingBodies >= maxConcurrentBodies
          ? errorReply(503, 'tkv_demo_busy', 'Der Server ist ausgelastet. Bitte gleich erneut versuchen.', { 'retry-after': '5' })
          : undefined;
    if (refusal !== undefined) {
      if (req.headers.authorization === undefined) {
        // No token at all: not the app. The unread body is not waited for; the connection ends with the answer.
        res.setHeader('connection', 'close');
      } else {
        // The app with an expired token: the rest of its body (up to the route's limit) is read and
        // dropped, kept nowhere, so that the connection is not reset under the answer before it is read.
        let dropped = 0;
        req.on('data', (chunk: Buffer) => {
          dropped += chunk.length;
          if (dropped > limit) req.socket.destroy();
        });
      }
      writeReply(res, refusal, false, true);
      return;
    }
    const fault = testMode && !path.startsWith(TEST_CONTROL_PREFIX) ? faults.take(method, path) : undefined;
    let body: BodyResult;
    if (withBody) readingBodies += 1;
    try {
      body = await readBody(req, limit, fault?.bodyBytesPerSecond);
    } catch {
      return; // the client went away
    } finally {
      if (withBody) readingBodies -= 1;
    }
    if (testMode) {
      received.push({
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        headers: headerPairs(req.rawHeaders),
        rawHeaders: [...req.rawHeaders],
        bodyLength: body.length,
      });
      if (received.length > MAX_RECEIVED) received.splice(0, received.length - MAX_RECEIVED);
    }
    const noStore = isReservedPath(path);
    const encodings = acceptedEncodings(req.headers['accept-encoding']);
    const send = async (reply: Reply): Promise<void> => {
      if (res.destroyed || closing) return;
      if (reply.kind === 'stream') await reply.write(res);
      else writeReply(res, reply, method === 'HEAD', noStore, encodings);
    };

    if (fault !== undefined) {
      if (fault.delayMs !== undefined && fault.delayMs > 0) await sleep(fault.delayMs);
      if (closing) return;
      if (fault.drop === true) {
        req.socket.destroy();
        return;
      }
      if (fault.hang === true) return; // never answered; the socket ends with the client or on close()
      const replacement = faultReply(fault);
      if (replacement !== undefined) {
        await send(replacement);
        return;
      }
    }

    if (body.overflow) {
      await send(errorReply(413, 'rest_request_too_large', 'Die Anfrage ist zu groß.'));
      return;
    }
    if (match.kind === 'wrong-method') {
      await send(methodNotAllowed(match.allowed));
      return;
    }
    if (match.kind === 'none') {
      await send(await siteReply(method, path, url.search, encodings));
      return;
    }
    let reply: Reply;
    try {
      reply = await match.handler({
        method,
        path,
        query: url.searchParams,
        params: decodeParams(match.params),
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: body.body,
        clientAddress: req.socket.remoteAddress ?? 'unbekannt',
        state,
      });
    } catch (error) {
      if (error instanceof HttpError) {
        reply = error.toReply();
      } else {
        console.error('Demo-Server: interner Fehler bei', method, path, error);
        reply = errorReply(500, 'tkv_demo_internal', 'Interner Fehler des Demo-Servers.');
      }
    }
    if (fault?.dropAnswer === true) {
      // Handled, but the answer breaks off after its first bytes: the client never gets it, and
      // having seen the start of an answer it does not quietly send the request again.
      if (!res.destroyed && !closing) {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '4096' });
        res.write('{"id":', () => {
          req.socket.destroy();
        });
      }
      return;
    }
    await send(reply);
  }

  /**
   * Everything outside the REST namespace: the app under its own path, "/" sending the browser
   * there. The rest of the website (pages, feeds, downloads) does not exist on the demo server.
   */
  async function siteReply(method: string, path: string, search: string, encodings: readonly ContentEncoding[]): Promise<Reply> {
    if (isReservedPath(path)) return notFound();
    if (path === '/robots.txt') return raw(200, ROBOTS_TXT, 'text/plain; charset=utf-8', { 'cache-control': 'no-cache' });
    if (path === '/' || path === appPath.slice(0, -1)) {
      if (method !== 'GET' && method !== 'HEAD') return methodNotAllowed(['GET', 'HEAD']);
      return redirect(302, appPath + search);
    }
    if (path.startsWith(appPath)) return staticFiles().reply(method, decodePath(path.slice(appPath.length - 1)), encodings);
    return notFound();
  }

  const onRequest = (req: IncomingMessage, res: ServerResponse): void => {
    dispatch(req, res).catch((error: unknown) => {
      console.error('Demo-Server: Antwort fehlgeschlagen', error);
      res.destroy();
    });
  };

  const headersTimeout = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const requestTimeout = Math.max(headersTimeout, options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS);
  const makeServer = (): Server => {
    const server = createServer(
      {
        key: pair.key,
        cert: pair.cert,
        minVersion: 'TLSv1.2',
        headersTimeout,
        requestTimeout,
        // The timeouts are checked this often (Node's default is every 30 s).
        connectionsCheckingInterval: Math.min(1000, headersTimeout),
      },
      onRequest,
    );
    server.on('clientError', answerClientError);
    server.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    return server;
  };

  const { servers, port } = await listenOnLoopback(makeServer, requestedPort);
  baseUrl = `https://localhost:${port}`;

  return {
    url: baseUrl,
    port,
    certificatePem: pair.cert,
    faults,
    settings,
    received,
    reset: state.reset,
    close: async () => {
      closing = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = servers.map((server) => new Promise<void>((resolve) => server.close(() => { resolve(); })));
      for (const socket of sockets) socket.destroy();
      await Promise.all(closed);
    },
  };
}

/**
 * A request that HTTP itself cannot take (broken headers, a body that does not fit its framing, a
 * request that took too long) is answered in the API's own form and German, then the connection ends.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'ERR_HTTP_HEADERS_TIMEOUT';
  const status = timedOut ? 408 : 400;
  const body = JSON.stringify({
    code: timedOut ? 'tkv_demo_request_timeout' : 'rest_malformed_request',
    message: timedOut ? 'Die Anfrage kam nicht rechtzeitig vollständig an.' : 'Die Anfrage ist fehlerhaft aufgebaut.',
    data: { status },
  });
  socket.end(
    `HTTP/1.1 ${String(status)} ${timedOut ? 'Request Timeout' : 'Bad Request'}\r\n` +
      `content-type: application/json; charset=utf-8\r\ncontent-length: ${String(Buffer.byteLength(body))}\r\nconnection: close\r\n\r\n${body}`,
  );
}

function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return '\0';
  }
}

function decodeParams(params: Readonly<Record<string, string>>): Record<string, string> {
  const decoded: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) decoded[key] = decodePath(value);
  return decoded;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error): void => {
      reject(error);
    };
    server.once('error', onError);
    server.listen({ port, host, exclusive: true }, () => {
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

function errorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') return error.code;
  return undefined;
}

/** Listens on 127.0.0.1 and, where the machine has it, on ::1 with the same port, so "localhost" works either way. */
async function listenOnLoopback(makeServer: () => Server, requestedPort: number): Promise<{ servers: Server[]; port: number }> {
  for (let attempt = 0; ; attempt += 1) {
    const v4 = makeServer();
    const port = await listen(v4, requestedPort, '127.0.0.1');
    const v6 = makeServer();
    try {
      await listen(v6, port, '::1');
      return { servers: [v4, v6], port };
    } catch (error) {
      const code = errorCode(error);
      if (code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT') return { servers: [v4], port };
      await new Promise<void>((resolve) => v4.close(() => { resolve(); }));
      if (code !== 'EADDRINUSE' || requestedPort !== 0 || attempt >= 5) throw error;
    }
  }
}

