// The report editor in headless Chromium with the CPU slowed down four times: how much gzipped
// JavaScript it loads on demand (everything the first opening after a signed-in start fetches,
// the date pickers included, each file once), and how long it takes from tapping "Neuer Bericht"
// until the form can be used, while the phone is offline and the catalogue comes from the cache.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page, type Response } from '@playwright/test';
import { build } from 'vite';
import { startDemoServer } from '../demo-server/server';
import { median, ms, type BenchModule, type BenchReport } from './bench_types';

/**
 * The parent of this file's folder, with a trailing slash, whatever the current working directory
 * is.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CPU_SLOWDOWN = 4;
const OPEN_RUNS = 5;
/**
 * Compared with bytes divided by 1024, so the limit is 122,880 bytes; exactly that many still
 * pass.
 */
const TARGET_KIB = 120;
const TARGET_OPEN_MS = 400;
const ACCOUNT = { username: 'mitglied', password: 'Atemschutz-22', greeting: 'Moin Lukas Hoffmann' };
/** The form can be used once its save button is there (it comes last, after every section). */
const FORM_SHOWN = 'Bericht final speichern und senden';
/**
 * Serves as the beginning of the button's name, both in regular expressions and in startsWith. It
 * is put into the expressions unescaped, so it must not contain characters with a special meaning
 * there.
 */
const ENTRY = 'Neuer Bericht';

/**
 * Lets the system pick a port by listening on 0, reads the number and closes the socket again. The
 * promise settles only after the close, so that the demo server can then bind the port.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // address() can also return a string or null; only the object form carries a port.
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => {
        resolve(port);
      });
    });
  });
}

/**
 * The address is passed to the build through environment variables, which belong to the whole
 * process. The old values are therefore saved first and put back afterwards, even when the build
 * fails, so that later benchmarks in the same process do not inherit them.
 */
async function buildApp(outDir: string, baseUrl: string): Promise<void> {
  const saved = { base: process.env.APP_BASE_URL, host: process.env.APP_ALLOWED_HOST };
  process.env.APP_BASE_URL = baseUrl;
  process.env.APP_ALLOWED_HOST = 'localhost';
  try {
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    // A variable that was unset has to be deleted: assigning undefined to process.env would store
    // the text "undefined".
    if (saved.base === undefined) delete process.env.APP_BASE_URL;
    else process.env.APP_BASE_URL = saved.base;
    if (saved.host === undefined) delete process.env.APP_ALLOWED_HOST;
    else process.env.APP_ALLOWED_HOST = saved.host;
  }
}

/**
 * Uses a DevTools session, which Playwright offers for Chromium only. A rate of 4 makes the CPU
 * four times slower for this page.
 */
async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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

/** Taps "Neuer Bericht" and waits, in the page, until the form shows; the time between the two. */
async function timedOpening(page: Page): Promise<number> {
  // Both clock readings are taken inside the page, so the time does not contain Playwright's own
  // messages to and from the browser.
  const time: unknown = await page.evaluate(
    ({ entry, wanted }) =>
      new Promise<number>((resolve) => {
        const button = [...document.querySelectorAll('button')].find((candidate) => candidate.textContent.startsWith(entry));
        const start = performance.now();
        // Checks after each batch of DOM changes. innerText leaves out text that is not rendered,
        // so a form that is present but hidden does not end the measurement.
        const observer = new MutationObserver(() => {
          if (document.body.innerText.includes(wanted)) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        });
        // Observing starts before the click, so that a form rendered immediately is noticed too.
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        button?.click();
      }),
    { entry: ENTRY, wanted: FORM_SHOWN },
  );
  if (typeof time !== 'number') throw new TypeError('Zeit fehlt.');
  return time;
}

/**
 * The order matters: sign in, measure the scripts online, go back, and only then go offline and
 * slow down. The online opening doubles as the warm-up, since it loads the code and the catalogue
 * that the offline openings use.
 */
async function measure(url: string): Promise<{ bytes: number; files: number; times: number[] }> {
  // The variable allows another browser binary; without it the usual Linux path is used.
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath, args: ['--ignore-certificate-errors', '--disable-background-networking'] });
  try {
    // With service workers blocked, scripts are fetched by the page itself. It also means that
    // nothing could deliver the page after a reload without a connection.
    const context = await browser.newContext({ ignoreHTTPSErrors: true, serviceWorkers: 'block', locale: 'de-DE', timezoneId: 'Europe/Berlin' });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByLabel('WordPress-Benutzername').fill(ACCOUNT.username);
    await page.getByRole('textbox', { name: 'Passwort' }).fill(ACCOUNT.password);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await page.getByText(ACCOUNT.greeting).waitFor({ timeout: 60_000 });

    // A signed-in start, then the first opening: what the editor loads on demand. It also keeps
    // the catalogue for the offline openings.
    const scripts = await onDemandScripts(page, url);
    // Returns to the list with the entry button, the state in which each round of the loop begins
    // and ends.
    await page.goBack();

    // From here on the page must not be reloaded. The loop only moves back and forth within the
    // app that is already loaded.
    await context.setOffline(true);
    await slowDown(context, page);
    const times: number[] = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      await page.getByRole('button', { name: new RegExp(`^${ENTRY}`) }).waitFor();
      times.push(await timedOpening(page));
      // The offline notice shows that the form works without a connection. It is awaited after the
      // time has been taken, so it does not lengthen the sample.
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
      // Chosen before the build, because the address with this port goes into the build and is
      // opened again by measure.
      const port = await freePort();
      await buildApp(appDir, `https://localhost:${String(port)}`);
      const server = await startDemoServer({ port, distDir: appDir });
      let result: { bytes: number; files: number; times: number[] };
      try {
        result = await measure(`https://localhost:${String(port)}/`);
      } finally {
        // The server is stopped even when the measurement fails; the outer finally then removes
        // the build it was serving.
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
      // Deletes the temporary build on every way out, including a failed build.
      await rm(appDir, { recursive: true, force: true });
    }
  },
};

export default bench;
