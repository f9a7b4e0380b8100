// Writing and reading a 1 MiB value through the browser's platform channel (AES-GCM, strictly
// durable IndexedDB transactions) compared with a plain IndexedDB put/get of the same value,
// strictly durable as well, in the same headless Chromium against the demo server.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startDemoServer } from '../demo-server/server';
import { appBasePath } from '../scripts/app-path.mjs';
import '../src/core/platform/web/harness/harness_api';
import { median, ms, type BenchModule, type BenchReport } from './bench_types';

const VALUE_CHARS = 1024 * 1024;
const REPETITIONS = 9;
const TARGET_RATIO = 2;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Runs in the page: the measurement loop (plain JavaScript; receives the harness and the sizes). */
const IN_PAGE = `async (harness, args) => {
  if (harness === undefined) throw new Error('harness missing');
  const channel = harness.platform.channel;
  // Incompressible text, like the base64 and JSON the app stores.
  const bytes = new Uint8Array((args.chars * 3) / 4);
  for (let offset = 0; offset < bytes.length; offset += 65536) crypto.getRandomValues(bytes.subarray(offset, offset + 65536));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  const value = btoa(binary).slice(0, args.chars);
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('bench-plain', 1);
    request.onupgradeneeded = () => { request.result.createObjectStore('values'); };
    request.onsuccess = () => { resolve(request.result); };
    request.onerror = () => { reject(new Error('open failed')); };
  });
  const plainPut = () => new Promise((resolve, reject) => {
    const transaction = db.transaction('values', 'readwrite', { durability: 'strict' });
    transaction.objectStore('values').put(value, 'bench.value');
    transaction.oncomplete = () => { resolve(); };
    transaction.onerror = () => { reject(new Error('put failed')); };
  });
  const plainGet = () => new Promise((resolve, reject) => {
    const request = db.transaction('values', 'readonly').objectStore('values').get('bench.value');
    request.onsuccess = () => { resolve(request.result); };
    request.onerror = () => { reject(new Error('get failed')); };
  });
  const out = { encryptedWrite: [], encryptedRead: [], plainWrite: [], plainRead: [] };
  // One warm-up round each (key generation, first transaction), then the two alternate.
  await channel.secureWrite('bench.value', value);
  await channel.secureRead('bench.value');
  await plainPut();
  await plainGet();
  for (let i = 0; i < args.repetitions; i++) {
    let start = performance.now();
    await channel.secureWrite('bench.value', value);
    out.encryptedWrite.push(performance.now() - start);
    start = performance.now();
    const readBack = await channel.secureRead('bench.value');
    out.encryptedRead.push(performance.now() - start);
    if (readBack !== value) throw new Error('encrypted value differs');
    start = performance.now();
    await plainPut();
    out.plainWrite.push(performance.now() - start);
    start = performance.now();
    const plain = await plainGet();
    out.plainRead.push(performance.now() - start);
    if (plain !== value) throw new Error('plain value differs');
  }
  db.close();
  return out;
}`;

interface Timings {
  readonly encryptedWrite: number[];
  readonly encryptedRead: number[];
  readonly plainWrite: number[];
  readonly plainRead: number[];
}

/** Builds the app with the test page into a temporary folder (the normal build lacks it). */
async function buildHarness(outDir: string): Promise<void> {
  const previous = process.env.APP_TEST_HARNESS;
  process.env.APP_TEST_HARNESS = '1';
  try {
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    if (previous === undefined) delete process.env.APP_TEST_HARNESS;
    else process.env.APP_TEST_HARNESS = previous;
  }
}

function isNumberList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'number');
}

function timings(value: unknown): Timings {
  const read = (key: keyof Timings): number[] => {
    const list: unknown = typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
    if (!isNumberList(list)) throw new TypeError(`Messwerte fehlen: ${key}`);
    return list;
  };
  return { encryptedWrite: read('encryptedWrite'), encryptedRead: read('encryptedRead'), plainWrite: read('plainWrite'), plainRead: read('plainRead') };
}

async function measure(url: string): Promise<Timings> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath, args: ['--ignore-certificate-errors', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(`${url}${appBasePath()}platform-harness.html`);
    await page.waitForFunction(() => window.tkvHarness !== undefined);
    // Passed as source text: tsx would wrap the named functions of a compiled callback in a
    // helper that does not exist in the page.
    const args = JSON.stringify({ chars: VALUE_CHARS, repetitions: REPETITIONS });
    const result: unknown = await page.evaluate(`(${IN_PAGE})(window.tkvHarness, ${args})`);
    await context.close();
    return timings(result);
  } finally {
    await browser.close();
  }
}

const bench: BenchModule = {
  title: 'Web-Plattformkanal: 1 MiB verschlüsselt vs. IndexedDB direkt (Chromium)',
  async run(): Promise<BenchReport> {
    const outDir = await mkdtemp(join(tmpdir(), 'tkv-bench-dist-'));
    try {
      await buildHarness(outDir);
      const server = await startDemoServer({ port: 0, distDir: outDir });
      let result: Timings;
      try {
        result = await measure(server.url);
      } finally {
        await server.close();
      }
      const encryptedWrite = median(result.encryptedWrite);
      const encryptedRead = median(result.encryptedRead);
      const plainWrite = median(result.plainWrite);
      const plainRead = median(result.plainRead);
      const encrypted = encryptedWrite + encryptedRead;
      const plain = plainWrite + plainRead;
      const ratio = encrypted / plain;
      return {
        figures: [
          { label: 'verschlüsselt schreiben (Median)', value: ms(encryptedWrite) },
          { label: 'verschlüsselt lesen (Median)', value: ms(encryptedRead) },
          { label: 'IndexedDB direkt schreiben (Median)', value: ms(plainWrite) },
          { label: 'IndexedDB direkt lesen (Median)', value: ms(plainRead) },
          { label: 'Verhältnis schreiben+lesen', value: `${ratio.toFixed(2)}×` },
        ],
        targets: [
          { label: `verschlüsselt ≤ ${TARGET_RATIO}× direkt`, met: ratio <= TARGET_RATIO, detail: `${ms(encrypted)} gegen ${ms(plain)} (${ratio.toFixed(2)}×)` },
        ],
        notes: [`${REPETITIONS} Wiederholungen nach einer Aufwärmrunde; beide Seiten mit durability "strict".`],
      };
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  },
};

export default bench;
