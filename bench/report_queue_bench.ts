// Saving a report while offline with 99 reports already queued, in headless Chromium with the CPU
// slowed down four times: through the encrypted protected store (AES-GCM, strictly durable
// IndexedDB) and, beside it, the same save over plain IndexedDB without encryption.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startDemoServer } from '../demo-server/server';
import type { ReportSaveTimings } from '../src/repositories/web_harness/report_queue_harness_api';
import { median, ms, type BenchModule, type BenchReport } from './bench_types';

const QUEUED = 99;
const REPETITIONS = 40;
const CPU_SLOWDOWN = 4;
const TARGET_P95_MS = 100;
const TARGET_RATIO = 1.5;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The value below which 95 % of the samples lie (nearest rank). */
function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN;
}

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

function timings(value: unknown): ReportSaveTimings {
  const read = (key: keyof ReportSaveTimings): number[] => {
    const list: unknown = typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
    if (!isNumberList(list)) throw new TypeError(`Messwerte fehlen: ${key}`);
    return list;
  };
  return { storeEncrypted: read('storeEncrypted'), storePlain: read('storePlain'), saveEncrypted: read('saveEncrypted'), savePlain: read('savePlain') };
}

async function measure(url: string): Promise<ReportSaveTimings> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath, args: ['--ignore-certificate-errors', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(`${url}/platform-harness.html`);
    await page.waitForFunction(() => window.tkvReportQueue !== undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Passed as source text: tsx would wrap a compiled callback in helpers the page does not have.
    const result: unknown = await page.evaluate(`window.tkvReportQueue.benchmark(${String(QUEUED)}, ${String(REPETITIONS)})`);
    await context.close();
    return timings(result);
  } finally {
    await browser.close();
  }
}

function row(label: string, samples: readonly number[]): { label: string; value: string } {
  return { label, value: `Median ${ms(median(samples))}, p95 ${ms(p95(samples))}` };
}

const bench: BenchModule = {
  title: `Bericht offline speichern, ${String(QUEUED)} Berichte in der Warteschlange (Chromium, CPU ×${String(CPU_SLOWDOWN)})`,
  async run(): Promise<BenchReport> {
    const outDir = await mkdtemp(join(tmpdir(), 'tkv-bench-reports-'));
    try {
      await buildHarness(outDir);
      const server = await startDemoServer({ port: 0, distDir: outDir });
      let result: ReportSaveTimings;
      try {
        result = await measure(server.url);
      } finally {
        await server.close();
      }
      const storeP95 = p95(result.storeEncrypted);
      const storeRatio = median(result.storeEncrypted) / median(result.storePlain);
      return {
        figures: [
          row('Speichern (verschlüsselt)', result.storeEncrypted),
          row('Speichern (IndexedDB direkt)', result.storePlain),
          row('ganzer Offline-Save (verschlüsselt)', result.saveEncrypted),
          row('ganzer Offline-Save (IndexedDB direkt)', result.savePlain),
        ],
        targets: [
          { label: `Speichern p95 ≤ ${String(TARGET_P95_MS)} ms`, met: storeP95 <= TARGET_P95_MS, detail: ms(storeP95) },
          { label: `Speichern verschlüsselt ≤ ${String(TARGET_RATIO)}× direkt (Median)`, met: storeRatio <= TARGET_RATIO, detail: `${storeRatio.toFixed(2)}×` },
        ],
        notes: [
          '"Speichern": Bericht bauen (Prüfungen, Kilometer, Client-ID), Warteschlange lesen und prüfen, verschlüsseln, ein Schreibvorgang mit durability "strict".',
          '"ganzer Offline-Save" (zum Vergleich, ohne Ziel): saveAndSync ohne Verbindung im Editor, der die Warteschlange beim Öffnen schon gelesen hat: Speichern, gescheiterter Versand, zweites Speichern mit Fehlernotiz.',
          `${String(REPETITIONS)} Wiederholungen nach einer Aufwärmrunde; vor jeder Messung wird die Warteschlange auf ${String(QUEUED)} Berichte zurückgesetzt.`,
        ],
      };
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  },
};

export default bench;
