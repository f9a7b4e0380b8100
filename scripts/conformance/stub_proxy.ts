import { readFile } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { createServer, request as httpsRequest } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import type { RunningDemoServer } from '../../demo-server/server';

const API = '/wp-json/tkv-app/v2/';

/** One request as it reached the stub, before any change. */
export interface StubRequest {
  readonly method: string;
  /** Below the REST namespace ("auth/login"). */
  readonly path: string;
  readonly authorization: boolean;
  /** The status the stub answered with; 0 while it is under way or when none went out. */
  status: number;
}

/**
 * What the stub does with one request: pass it on to the demo server (without the Authorization
 * header, later, or with an answer that trickles back one byte at a time), or answer itself.
 */
export type StubAction =
  | { readonly kind: 'forward'; readonly stripAuthorization?: boolean; readonly delayMs?: number; readonly trickleMs?: number }
  | { readonly kind: 'answer'; readonly status: number; readonly headers?: Readonly<Record<string, string>>; readonly body?: string };

/** Decides for a request; undefined passes it on unchanged. */
export type StubRule = (request: StubRequest) => StubAction | undefined;

export interface StubProxy {
  readonly url: string;
  /** The certificate file the check is given with --ca (the demo server's own). */
  readonly certificateFile: string;
  readonly received: StubRequest[];
  rule: StubRule;
  close(): Promise<void>;
}

/**
 * An HTTPS server in front of the demo server that breaks it the ways web servers in front of
 * WordPress break: it strips headers, waits, trickles, redirects or answers with a page of its own.
 * It uses the demo server's certificate, from the folder it was started with.
 */
export async function startStubProxy(demo: RunningDemoServer, certDir: string): Promise<StubProxy> {
  const key = await readFile(join(certDir, 'key.pem'), 'utf8');
  const certificateFile = join(certDir, 'cert.pem');
  const received: StubRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  const proxy: StubProxy = {
    url: '',
    certificateFile,
    received,
    rule: () => undefined,
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => {
        server.close(() => {
          resolve();
        });
      });
    },
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'https://localhost');
    const seen: StubRequest = {
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname.startsWith(API) ? url.pathname.slice(API.length) : url.pathname,
      authorization: req.headers.authorization !== undefined,
      status: 0,
    };
    received.push(seen);
    const action = proxy.rule(seen) ?? { kind: 'forward' };
    const body = await collect(req);
    if (action.kind === 'answer') {
      seen.status = action.status;
      res.writeHead(action.status, { 'content-type': 'text/html; charset=utf-8', ...action.headers });
      res.end(action.body ?? '');
      return;
    }
    if (action.delayMs !== undefined) await later(action.delayMs);
    const headers: OutgoingHttpHeaders = { ...req.headers };
    if (action.stripAuthorization === true) delete headers.authorization;
    const upstream = await forward(demo, req.method ?? 'GET', req.url ?? '/', headers, body);
    seen.status = upstream.status;
    res.writeHead(upstream.status, upstream.headers);
    if (action.trickleMs === undefined) {
      res.end(upstream.body);
      return;
    }
    for (const byte of upstream.body) {
      if (res.destroyed) return;
      res.write(Buffer.from([byte]));
      await later(action.trickleMs);
    }
    res.end();
  }

  const server = createServer({ key, cert: demo.certificatePem }, (req, res) => {
    handle(req, res).catch(() => {
      res.destroy();
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const address: AddressInfo | string | null = server.address();
  if (address === null || typeof address === 'string') throw new Error('The stub has no port.');
  return Object.assign(proxy, { url: `https://localhost:${address.port}` });
}

function collect(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

interface Upstream {
  readonly status: number;
  readonly headers: OutgoingHttpHeaders;
  readonly body: Buffer;
}

function forward(demo: RunningDemoServer, method: string, path: string, headers: OutgoingHttpHeaders, body: Buffer): Promise<Upstream> {
  return new Promise((resolve, reject) => {
    const { host: _host, ...rest } = headers;
    const req = httpsRequest(new URL(path, demo.url), { method, headers: rest, ca: demo.certificatePem, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const { 'content-length': _length, 'transfer-encoding': _encoding, connection: _connection, ...kept } = res.headers;
        resolve({ status: res.statusCode ?? 0, headers: kept, body: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}
