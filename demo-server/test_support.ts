// What the demo server's endpoint tests share: one server in test mode per test file, signed-in
// demo accounts, requests as the app sends them and reading their JSON answers.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { isJsonObject, parseJson, type JsonObject } from '../src/core/json/json';
import { loadAccountSeeds } from './accounts';
import { startDemoServer, type RunningDemoServer } from './server';
import { apiAccessToken, call, type ClientRequest, type ClientResponse } from './test_client';

export const API = '/wp-json/tkv-app/v2/';
/** The header with which the app names the API version it speaks. */
export const CLIENT_SCHEMA: Readonly<Record<string, string>> = { 'X-TKV-Client-Schema': '1' };

/**
 * The demo server in test mode for the tests of one file: started before them (with its own
 * certificate and an empty app folder in a temporary folder), reset before each test (sessions
 * stay signed in) and closed after them. What it gives can be used from the first test on.
 */
export function testServer(): RunningDemoServer {
  let running: RunningDemoServer | undefined;
  let workDir: string | undefined;
  const current = (): RunningDemoServer => {
    if (running === undefined) throw new Error('Der Demo-Server läuft noch nicht.');
    return running;
  };
  beforeAll(async () => {
    workDir = await mkdtemp(join(tmpdir(), 'tkv-demo-test-'));
    running = await startDemoServer({ port: 0, testMode: true, certDir: join(workDir, 'cert'), distDir: join(workDir, 'dist') });
  });
  afterAll(async () => {
    await running?.close();
    if (workDir !== undefined) await rm(workDir, { recursive: true, force: true });
  });
  beforeEach(() => {
    current().reset();
  });
  return {
    get url() {
      return current().url;
    },
    get port() {
      return current().port;
    },
    get certificatePem() {
      return current().certificatePem;
    },
    get faults() {
      return current().faults;
    },
    get settings() {
      return current().settings;
    },
    get received() {
      return current().received;
    },
    reset: () => {
      current().reset();
    },
    close: () => current().close(),
  };
}

const SEEDS = loadAccountSeeds();

/** Signs a demo account in with its seeded password (on the test device "geraet-1"); its access token. */
export function signIn(server: RunningDemoServer, username: string): Promise<string> {
  const password = SEEDS.find((seed) => seed.username === username)?.password;
  if (password === undefined) throw new Error(`Kein Demo-Konto ${username}.`);
  return apiAccessToken(server, { username, password });
}

/** Like `signIn`, but each account signs in once and keeps its token for the file's tests. */
export function signInOnce(server: RunningDemoServer): (username: string) => Promise<string> {
  const tokens = new Map<string, Promise<string>>();
  return (username) => {
    const known = tokens.get(username);
    if (known !== undefined) return known;
    const token = signIn(server, username);
    tokens.set(username, token);
    return token;
  };
}

/** A request below the API's path; the token goes with it. */
export type ApiRequest = Omit<ClientRequest, 'bearer'>;

/** A request to the app's API as the app sends it: signed in and with the client schema, unless `headers` overrides it. */
export function apiCall(server: RunningDemoServer, token: string, path: string, options: ApiRequest = {}): Promise<ClientResponse> {
  return call(server, `${API}${path}`, { bearer: token, ...options, headers: { ...CLIENT_SCHEMA, ...options.headers } });
}

/** The answer as the app's JSON reader reads it; throws when it is no JSON object. */
export function answerObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`keine JSON-Antwort: ${text}`);
  return value;
}

/** A field of the answer's JSON object. */
export function field(response: ClientResponse, key: string): unknown {
  const body = response.json();
  if (typeof body !== 'object' || body === null) throw new Error('keine JSON-Antwort');
  return Reflect.get(body, key);
}
