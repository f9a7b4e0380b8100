import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from './server';
import { API } from './test_support';

let workDir: string;
let server: RunningDemoServer;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'tkv-limits-'));
  server = await startDemoServer({
    port: 0,
    testMode: true,
    certDir: join(workDir, 'cert'),
    distDir: join(workDir, 'dist'),
    maxConcurrentBodies: 3,
    headersTimeoutMs: 400,
    requestTimeoutMs: 800,
  });
});

afterAll(async () => {
  await server.close();
  await rm(workDir, { recursive: true, force: true });
});

interface Started {
  /** The status of the answer, or "closed" when the server ended the connection without one. */
  readonly answer: Promise<number | 'closed'>;
  /** Sends the rest of the announced body. */
  finish(): void;
}

/** A POST that announces `length` bytes but sends only the first piece until `finish`. */
function partialPost(path: string, length: number, headers: Readonly<Record<string, string>> = {}): Started {
  const req = httpsRequest(new URL(path, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream', 'content-length': String(length), ...headers },
    ca: server.certificatePem,
    agent: false,
  });
  const answer = new Promise<number | 'closed'>((resolve) => {
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => {
      resolve('closed');
    });
    req.on('close', () => {
      resolve('closed');
    });
  });
  const first = Math.min(length, 16 * 1024);
  req.write(Buffer.alloc(first, 1));
  return {
    answer,
    finish: () => {
      req.end(Buffer.alloc(length - first, 2));
    },
  };
}

describe('request bodies', () => {
  it('refuses forty unauthenticated 9 MiB pictures with 401 before their bodies are sent', async () => {
    const attempts = Array.from({ length: 40 }, (_, index) =>
      partialPost(`${API}reports/1/attachments`, 9 * 1024 * 1024, index % 2 === 0 ? { authorization: 'Bearer erfunden' } : {}),
    );
    // Nothing beyond the first piece is ever sent: a server that waits for the bodies never answers.
    expect(await Promise.all(attempts.map((attempt) => attempt.answer))).toEqual(Array.from({ length: 40 }, () => 401));
  });

  it('reads only a few bodies at the same time and refuses the next with 503 until one is done', async () => {
    const reading = Array.from({ length: 3 }, () => partialPost(`${API}test/echo`, 64 * 1024));
    // Whole small bodies are taken until the server has begun to read the three unfinished ones.
    let probe: number | 'closed' = 200;
    for (let attempt = 0; attempt < 100 && probe === 200; attempt += 1) {
      const next = partialPost(`${API}test/echo`, 1024);
      next.finish();
      probe = await next.answer;
    }
    expect(probe).toBe(503);
    for (const attempt of reading) attempt.finish();
    expect(await Promise.all(reading.map((attempt) => attempt.answer))).toEqual([200, 200, 200]);
    const later = partialPost(`${API}test/echo`, 64 * 1024);
    later.finish();
    expect(await later.answer).toBe(200);
  });
});

/** Opens a TLS connection, writes the text and resolves with what the server sent until it closed the connection. */
function rawExchange(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: 'localhost', port: server.port, ca: server.certificatePem, servername: 'localhost' }, () => {
      socket.write(text);
    });
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
    });
    socket.on('error', reject);
    socket.on('close', () => {
      resolve(received);
    });
  });
}

describe('timeouts', () => {
  it.each([
    ['unfinished headers', 'GET /wp-json/tkv-app/v2/bootstrap HTTP/1.1\r\nHost: localhost\r\nX-Langsam: '],
    ['a body that stops coming', 'POST /wp-json/tkv-app/v2/test/echo HTTP/1.1\r\nHost: localhost\r\nContent-Length: 100\r\n\r\nnur ein Teil'],
  ])('ends a connection with %s once its time is over', async (_name, text) => {
    const started = Date.now();
    const received = await rawExchange(text);
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(received === '' || received.startsWith('HTTP/1.1 408')).toBe(true);
  });
});
