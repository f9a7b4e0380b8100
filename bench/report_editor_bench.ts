// The report editor in headless Chromium with the CPU slowed down four times: how much gzipped
// JavaScript it loads on demand (everything the first opening after a signed-in start fetches,
// the date pickers included, each file once), and how long it takes from tapping "Neuer Bericht"
// until the form can be used, while the phone is offline and the catalogue comes from the cache.
// Then typing in a full report (30 persons, 10 pictures): from each key press to the next paint,
// with the open input kept on the phone and, in a second build, without keeping it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, gzipSync } from 'node:zlib';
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
const PERSONS = 30;
const PICTURES = 10;
const TYPED = 'Brand gelöscht, Nachlöscharbeiten. ';
const BURSTS = 4;
const TARGET_TYPING_P95_MS = 50;

declare global {
  interface Window {
    /** Milliseconds from each key press to the paint after it, as the page measured them. */
    tkvBenchLatencies?: number[];
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A photo-sized picture (1024 × 768, a colour gradient with noise), as a PNG. */
function picture(seed: number): Buffer {
  const width = 1024;
  const height = 768;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let noise = seed * 7919 + 1;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      noise = (noise * 1103515245 + 12345) & 0x7fffffff;
      const at = row + 1 + x * 3;
      rows[at] = (x + seed * 25) & 0xff;
      rows[at + 1] = (y + (noise & 0x1f)) & 0xff;
      rows[at + 2] = (seed * 40) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
}

/**
 * Opens the editor, fills the crew to 30 persons and adds 10 pictures, then types into
 * "Kurzbericht" in bursts with the CPU slowed down, pausing about as long as the editor waits
 * before it keeps the input (so the keeping runs between and into the bursts).
 */
async function typingLatencies(url: string): Promise<number[]> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      serviceWorkers: 'block',
      locale: 'de-DE',
      timezoneId: 'Europe/Berlin',
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page, ACCOUNT);
    await openGroup(page);
    await page.getByRole('button', { name: new RegExp(`^${ENTRY}`) }).click();
    await page.getByText(FORM_SHOWN).waitFor({ timeout: 60_000 });
    // The signed-in member is the first person of the crew.
    for (let person = 2; person <= PERSONS; person++) {
      await page.getByRole('button', { name: 'Extern', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Externe Person' });
      await dialog.getByRole('textbox').fill(`Helferin ${String(person)}`);
      await dialog.getByRole('button', { name: 'Hinzufügen' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galerie' }).click();
    await (await chooser).setFiles(
      Array.from({ length: PICTURES }, (_, index) => ({ name: `bild-${String(index + 1)}.png`, mimeType: 'image/png', buffer: picture(index) })),
    );
    await page.getByText(`${String(PICTURES)} von ${String(PICTURES)} Bildern`).waitFor({ timeout: 60_000 });

    await throttleCpu(context, page, CPU_SLOWDOWN);
    const field = page.getByRole('textbox', { name: 'Kurzbericht *', exact: true });
    await field.click();
    await page.evaluate(() => {
      const latencies: number[] = [];
      window.tkvBenchLatencies = latencies;
      document.addEventListener(
        'keydown',
        (event) => {
          const pressed = event.timeStamp;
          // The frame after the key press: its callback runs before the paint, the message after it.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              latencies.push(performance.now() - pressed);
            };
            channel.port2.postMessage(null);
          });
        },
        true,
      );
    });
    for (let burst = 0; burst < BURSTS; burst++) {
      await field.pressSequentially(TYPED, { delay: 60 });
      await page.waitForTimeout(1_900 + burst * 150);
    }
    const latencies = await page.evaluate(() => window.tkvBenchLatencies ?? []);
    await context.close();
    return latencies;
  } finally {
    await browser.close();
  }
}

/** Builds the app (with `extra` build settings), serves it with the demo server and measures the typing. */
async function typingOfBuild(extra: Readonly<Record<string, string>>): Promise<number[]> {
  const appDir = await mkdtemp(join(tmpdir(), 'tkv-bench-typing-'));
  try {
    const port = await freePort();
    await buildApp(appDir, `https://localhost:${String(port)}`, extra);
    const server = await startDemoServer({ port, distDir: appDir });
    try {
      return await typingLatencies(`https://localhost:${String(port)}/`);
    } finally {
      await server.close();
    }
  } finally {
    await rm(appDir, { recursive: true, force: true });
  }
}

/**
 * Returns only when the entry button is there, so the caller can click it at once.
 */
async function openGroup(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Einsatzberichte/ }).click();
  await page.getByRole('button', { name: new RegExp(`^${ENTRY}`) }).waitFor();
}

/**
 * The scripts fetched from a signed-in start until the editor's form shows for the first time,
 * minus those the start itself needed: gzipped bytes per file, each file counted once.
 */
async function onDemandScripts(page: Page, url: string): Promise<{ bytes: number; files: number }> {
  // The map holds promises, not numbers: a file is entered as soon as its response arrives, so a
  // second response for the same address is recognised while the first body is still being read.
  const sizes = new Map<string, Promise<number>>();
  // Divides the responses into two phases. While it is false, scripts are only noted as belonging
  // to the start; once true, new ones are measured.
  let recording = false;
  const startRoute = new Set<string>();
  const onResponse = (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    if (!recording) {
      startRoute.add(response.url());
      return;
    }
    // Skips a script the start had already fetched as well as one that was already counted.
    if (startRoute.has(response.url()) || sizes.has(response.url())) return;
    // A body that cannot be read counts as 0 bytes but still as a file, so a single failed read
    // does not reject the sum below.
    sizes.set(
      response.url(),
      response.body().then(
        (body) => gzipSync(body, { level: 9 }).length,
        () => 0,
      ),
    );
  };
  // Must be registered before the navigation, or the first scripts of the start would be missing
  // from startRoute and could be charged to the editor.
  page.on('response', onResponse);
  await page.goto(url);
  await page.getByText(ACCOUNT.greeting).waitFor({ timeout: 60_000 });
  // Scripts that the start loads after its greeting still have to land in startRoute, so recording
  // waits until the network is quiet.
  await page.waitForLoadState('networkidle');
  recording = true;
  await openGroup(page);
  await page.getByRole('button', { name: new RegExp(`^${ENTRY}`) }).click();
  await page.getByText(FORM_SHOWN).waitFor({ timeout: 60_000 });
  // The form may show before all its parts are fetched; this wait includes scripts that follow it.
  await page.waitForLoadState('networkidle');
  page.off('response', onResponse);
  // Two files of 40,960 and 20,480 bytes give 61,440 bytes in 2 files, which is later shown as
  // 60.0 KiB.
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
      const keeping = await typingOfBuild({});
      const notKeeping = await typingOfBuild({ APP_KEEP_OPEN_INPUT: '0' });
      const keepingP95 = p95(keeping);
      return {
        figures: [
          { label: 'JavaScript des Editors auf Abruf (gzip)', value: `${kib.toFixed(1)} KiB in ${String(result.files)} Dateien` },
          { label: 'Öffnen bis Formular, offline (Median)', value: ms(openMedian) },
          { label: 'Öffnen bis Formular, offline (einzeln)', value: result.times.map((time) => ms(time)).join(', ') },
          { label: 'Tippen bis zum nächsten Bild, Eingaben werden behalten (p95 / Median)', value: `${ms(keepingP95)} / ${ms(median(keeping))} (${String(keeping.length)} Tasten)` },
          { label: 'Tippen bis zum nächsten Bild, ohne Behalten (p95 / Median)', value: `${ms(p95(notKeeping))} / ${ms(median(notKeeping))} (${String(notKeeping.length)} Tasten)` },
        ],
        targets: [
          { label: `Editor auf Abruf ≤ ${String(TARGET_KIB)} KiB gzip`, met: kib <= TARGET_KIB, detail: `${kib.toFixed(1)} KiB` },
          { label: `Öffnen offline ≤ ${String(TARGET_OPEN_MS)} ms (Median)`, met: openMedian <= TARGET_OPEN_MS, detail: ms(openMedian) },
          { label: `Tippen mit Behalten ≤ ${String(TARGET_TYPING_P95_MS)} ms (p95)`, met: keepingP95 <= TARGET_TYPING_P95_MS, detail: ms(keepingP95) },
        ],
        notes: [
          'JavaScript: alle Skripte, die das erste Öffnen nach einem angemeldeten Start nachlädt (mit den Datums- und Zeitwählern), jede Datei einmal, einzeln mit gzip -9.',
          `Öffnen: ${String(OPEN_RUNS)}-mal vom Tippen auf „${ENTRY}“ bis „${FORM_SHOWN}“ angezeigt wird, ohne Verbindung, Katalog aus dem Cache.`,
          `Tippen: ${String(PERSONS)} Personen und ${String(PICTURES)} Bilder im Bericht, ${String(BURSTS)}-mal „${TYPED.trim()}“ in „Kurzbericht“, dazwischen rund 2 s Pause (so lange wartet der Editor, bevor er die Eingaben behält); je Taste vom keydown bis nach dem nächsten Bild. Zum Vergleich derselbe Build mit APP_KEEP_OPEN_INPUT=0.`,
        ],
      };
    } finally {
      await rm(appDir, { recursive: true, force: true });
    }
  },
};

export default bench;
