// The report editor in headless Chromium with the CPU slowed down four times: how much gzipped
// JavaScript it loads on demand (everything the first opening after a signed-in start fetches,
// the date pickers included, each file once), and how long it takes from tapping "Neuer Bericht"
// until the form can be used, while the phone is offline and the catalogue comes from the cache.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';
import { startDemoServer } from '../demo-server/server';
import { buildApp, freePort } from './bench_build';
import { launchChromium, signIn, throttleCpu, timeTapUntil } from './bench_browser';
import { median, ms, type BenchModule, type BenchReport } from './bench_types';

const CPU_SLOWDOWN = 4;
const OPEN_RUNS = 5;
const TARGET_KIB = 120;
const TARGET_OPEN_MS = 400;
const ACCOUNT = { username: 'mitglied', password: 'Atemschutz-22', greeting: 'Moin Lukas Hoffmann' };
/** The form can be used once its save button is there (it comes last, after every section). */
const FORM_SHOWN = 'Bericht final speichern und senden';
const ENTRY = 'Neuer Bericht';

async function openGroup(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Einsatzberichte/ }).click();
  await page.getByRole('button', { name: new RegExp(`^${ENTRY}`) }).waitFor();
}

/**
 * The scripts fetched from a signed-in start until the editor's form shows for the first time,
 * minus those the start itself needed: gzipped bytes per file, each file counted once.
 */
async function onDemandScripts(page: Page, url: string): Promise<{ bytes: number; files: number }> {
  const sizes = new Map<string, Promise<number>>();
  let recording = false;
  const startRoute = new Set<string>();
  const onResponse = (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    if (!recording) {
      startRoute.add(response.url());
      return;
    }
    if (startRoute.has(response.url()) || sizes.has(response.url())) return;
    sizes.set(
      response.url(),
      response.body().then(
        (body) => gzipSync(body, { level: 9 }).length,
        () => 0,
      ),
    );
  };
  page.on('response', onResponse);
  await page.goto(url);
  await page.getByText(ACCOUNT.greeting).waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  recording = true;
  await openGroup(page);
  await page.getByRole('button', { name: new RegExp(`^${ENTRY}`) }).click();
  await page.getByText(FORM_SHOWN).waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  page.off('response', onResponse);
  const bytes = (await Promise.all(sizes.values())).reduce((sum, size) => sum + size, 0);
  return { bytes, files: sizes.size };
}

async function measure(url: string): Promise<{ bytes: number; files: number; times: number[] }> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, serviceWorkers: 'block', locale: 'de-DE', timezoneId: 'Europe/Berlin' });
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page, ACCOUNT);

    // A signed-in start, then the first opening: what the editor loads on demand. It also keeps
    // the catalogue for the offline openings.
    const scripts = await onDemandScripts(page, url);
    await page.goBack();

    await context.setOffline(true);
    await throttleCpu(context, page, CPU_SLOWDOWN);
    const times: number[] = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      await page.getByRole('button', { name: new RegExp(`^${ENTRY}`) }).waitFor();
      // From tapping "Neuer Bericht" until the form shows.
      times.push(await timeTapUntil(page, { text: ENTRY, match: 'startsWith' }, FORM_SHOWN));
      await page.getByText('Offline · Stand', { exact: false }).first().waitFor();
      await page.goBack();
    }
    await context.close();
    return { ...scripts, times };
  } finally {
    await browser.close();
  }
}

const bench: BenchModule = {
  title: `Berichtseditor: JS auf Abruf und Öffnen offline (Chromium, CPU ×${String(CPU_SLOWDOWN)})`,
  async run(): Promise<BenchReport> {
    const appDir = await mkdtemp(join(tmpdir(), 'tkv-bench-editor-'));
    try {
      const port = await freePort();
      await buildApp(appDir, `https://localhost:${String(port)}`);
      const server = await startDemoServer({ port, distDir: appDir });
      let result: { bytes: number; files: number; times: number[] };
      try {
        result = await measure(`https://localhost:${String(port)}/`);
      } finally {
        await server.close();
      }
      const kib = result.bytes / 1024;
      const openMedian = median(result.times);
      return {
        figures: [
          { label: 'JavaScript des Editors auf Abruf (gzip)', value: `${kib.toFixed(1)} KiB in ${String(result.files)} Dateien` },
          { label: 'Öffnen bis Formular, offline (Median)', value: ms(openMedian) },
          { label: 'Öffnen bis Formular, offline (einzeln)', value: result.times.map((time) => ms(time)).join(', ') },
        ],
        targets: [
          { label: `Editor auf Abruf ≤ ${String(TARGET_KIB)} KiB gzip`, met: kib <= TARGET_KIB, detail: `${kib.toFixed(1)} KiB` },
          { label: `Öffnen offline ≤ ${String(TARGET_OPEN_MS)} ms (Median)`, met: openMedian <= TARGET_OPEN_MS, detail: ms(openMedian) },
        ],
        notes: [
          'JavaScript: alle Skripte, die das erste Öffnen nach einem angemeldeten Start nachlädt (mit den Datums- und Zeitwählern), jede Datei einmal, einzeln mit gzip -9.',
          `Öffnen: ${String(OPEN_RUNS)}-mal vom Tippen auf „${ENTRY}“ bis „${FORM_SHOWN}“ angezeigt wird, ohne Verbindung, Katalog aus dem Cache.`,
        ],
      };
    } finally {
      await rm(appDir, { recursive: true, force: true });
    }
  },
};

export default bench;
