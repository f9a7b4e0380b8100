// Building what the benchmarks measure: the app as it ships, the app with its test page, and small
// comparison pages; a free port for the demo server that serves them.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig } from 'vite';
import { startDemoServer } from '../demo-server/server';

/** The repository's root folder (with a trailing slash). */
export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A port nobody listens on just now, for a server that must know its address before the build. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => {
        resolve(port);
      });
    });
  });
}

/** A build with the project's vite.config.ts, with the given settings in the environment for the build only. */
async function buildWithSettings(outDir: string, settings: Readonly<Record<string, string>>): Promise<void> {
  const saved = new Map(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) Reflect.deleteProperty(process.env, name);
      else process.env[name] = value;
    }
  }
}

/** The app as it ships, for the given address, allowed on localhost; `extra` adds further build settings. */
export function buildApp(outDir: string, baseUrl: string, extra: Readonly<Record<string, string>> = {}): Promise<void> {
  return buildWithSettings(outDir, { APP_BASE_URL: baseUrl, APP_ALLOWED_HOST: 'localhost', ...extra });
}

/** The app with its test page (platform-harness.html), which the normal build lacks. */
function buildHarness(outDir: string): Promise<void> {
  return buildWithSettings(outDir, { APP_TEST_HARNESS: '1' });
}

/**
 * Builds the app with its test page into a temporary folder (named from `prefix`), serves it with
 * the demo server and gives `measure` the server's address; removes both afterwards.
 */
export async function measureOnHarness<T>(prefix: string, measure: (url: string) => Promise<T>): Promise<T> {
  const outDir = await mkdtemp(join(tmpdir(), prefix));
  try {
    await buildHarness(outDir);
    const server = await startDemoServer({ port: 0, distDir: outDir });
    try {
      return await measure(server.url);
    } finally {
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/**
 * A small page from its source files (name → text), written for the build under .bench/<name>
 * inside the repository, so that it resolves the same packages as the app, and removed afterwards.
 * `config` adds to the plain build (ES2022, no project config).
 */
export async function buildPage(name: string, files: Readonly<Record<string, string>>, outDir: string, config: InlineConfig = {}): Promise<void> {
  const source = join(ROOT, '.bench', name);
  await mkdir(source, { recursive: true });
  for (const [file, text] of Object.entries(files)) await writeFile(join(source, file), text);
  try {
    await build({
      ...config,
      configFile: false,
      root: source,
      logLevel: 'silent',
      build: { ...config.build, outDir, emptyOutDir: true, target: 'es2022' },
    });
  } finally {
    await rm(source, { recursive: true, force: true });
  }
}
