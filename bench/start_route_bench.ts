// The start route of the app in headless Chromium with the CPU slowed down four times: how much
// JavaScript it loads (gzip and Brotli), how long a repeated start takes while the phone is offline
// (navigation until the home greeting shows, answered from the service worker and the cache), and
// how long an online start takes to show the cached greeting while the server answers the
// bootstrap request 2 s late; compared with a bare React + MUI page with one app bar, built and
// served the same way. The starts of the three kinds take turns, so that a noisy machine slows
// them alike.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Page, Response } from '@playwright/test';
import { appShellWorker } from '../build/app_shell_worker';
import { buildVersion } from '../build/app_version';
import { appBasePath } from '../scripts/app-path.mjs';
import { startDemoServer, type RunningDemoServer } from '../demo-server/server';
import { buildApp, buildPage, freePort } from './bench_build';
import { launchChromium, signIn, throttleCpu, TimeReports } from './bench_browser';
import { median, ms, type BenchModule, type BenchReport } from './bench_types';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const TARGET_GZIP_KIB = 140;
const TARGET_RATIO = 2;
/** The online start with a late server may take this much longer than the offline start. */
const TARGET_LATE_RATIO = 1.2;
const BOOTSTRAP_DELAY_MS = 2000;
const BOOTSTRAP_PATH = '/wp-json/tkv-app/v2/bootstrap';
const ACCOUNT = { username: 'mitglied', password: 'Atemschutz-22', greeting: 'Moin Lukas Hoffmann' };
const BASELINE_TITLE = 'Feuerwehr Tolvak';
/** Both pages are built for and served under the app's path, as the app is deployed. */
const APP_PATH = appBasePath();

const BASELINE_HTML = `<!doctype html>
<html lang="de"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" />
<title>Baseline</title></head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>`;

const BASELINE_MAIN = `import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import CssBaseline from '@mui/material/CssBaseline';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';

const theme = createTheme({ palette: { primary: { main: '#E2001A' }, secondary: { main: '#132231' } } });
if ('serviceWorker' in navigator) void navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL });
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <AppBar position="sticky" color="secondary"><Toolbar><Typography variant="h6" component="h1">${BASELINE_TITLE}</Typography></Toolbar></AppBar>
  </ThemeProvider>,
);
`;

/** The bare page with its service worker, under the app's path. */
function buildBaseline(outDir: string): Promise<void> {
  return buildPage('start-route-baseline', { 'index.html': BASELINE_HTML, 'main.tsx': BASELINE_MAIN }, outDir, {
    base: APP_PATH,
    plugins: [react(), appShellWorker(APP_PATH, buildVersion())],
    build: { assetsInlineLimit: 0 },
  });
}

/** The page reports the time through this binding (see `TimeReports`). */
const SHOWN_BINDING = '__benchShown';

/**
 * Records, in the page, when a text first shows up (milliseconds since the navigation began). It
 * looks at the text content, not at the rendered text: reading `innerText` after every change
 * would force a layout each time, inside the measured time. That the text is visible is checked
 * afterwards.
 */
function watchFor(text: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(text)};
    const check = () => {
      if (window.__shownAt === undefined && document.body && document.body.textContent.includes(wanted)) {
        window.__shownAt = performance.now();
        if (typeof window.${SHOWN_BINDING} === 'function') void window.${SHOWN_BINDING}(window.__shownAt);
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

async function shownAt(page: Page, text: string): Promise<number> {
  await page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined);
  const value: unknown = await page.evaluate(() => (window as { __shownAt?: number }).__shownAt);
  if (typeof value !== 'number') throw new TypeError('Zeitpunkt fehlt.');
  return value;
}

async function waitForServiceWorker(page: Page): Promise<void> {
  // serviceWorker.ready settles once a worker is active (its precache complete).
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Online first start with sign-in, until the service worker is active. */
async function firstStart(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await signIn(page, ACCOUNT);
  await waitForServiceWorker(page);
}

interface ScriptBytes {
  readonly gzip: number;
  readonly brotli: number;
}

interface StartRouteScripts {
  /** Every script asked for before the greeting showed. */
  readonly start: ScriptBytes;
  /** Scripts asked for afterwards, while the page was idle (the "Mehr" tab). */
  readonly later: ScriptBytes;
}

function sum(list: readonly ScriptBytes[]): ScriptBytes {
  return { gzip: list.reduce((total, bytes) => total + bytes.gzip, 0), brotli: list.reduce((total, bytes) => total + bytes.brotli, 0) };
}

/** A signed-in online start; the compressed bytes of every script it loaded, before and after the greeting. */
async function startRouteScripts(page: Page): Promise<StartRouteScripts> {
  const pending: Promise<void>[] = [];
  const scripts = new Map<string, ScriptBytes & { readonly requestedAt: number }>();
  const onResponse = (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    const requestedAt = response.request().timing().startTime;
    pending.push(
      response.body().then(
        (body) => {
          scripts.set(response.url(), {
            requestedAt,
            gzip: gzipSync(body, { level: 9 }).length,
            brotli: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
          });
        },
        () => undefined,
      ),
    );
  };
  page.on('response', onResponse);
  await page.reload();
  await shownAt(page, ACCOUNT.greeting);
  const greetingAt = await page.evaluate(() => performance.timeOrigin + ((window as { __shownAt?: number }).__shownAt ?? 0));
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);
  page.off('response', onResponse);
  await Promise.all(pending);
  const all = [...scripts.values()];
  return {
    start: sum(all.filter((script) => script.requestedAt <= greetingAt)),
    later: sum(all.filter((script) => script.requestedAt > greetingAt)),
  };
}

/** One timed start: a reload until the text is reported, offline or online as the context is set. */
async function timedStart(page: Page, reports: TimeReports, text: string): Promise<number> {
  const shown = reports.next();
  await page.reload();
  const time = await shown;
  await page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 60_000 });
  return time;
}

interface MeasuredPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly reports: TimeReports;
}

async function openMeasured(browser: Browser, text: string): Promise<MeasuredPage> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, serviceWorkers: 'allow', locale: 'de-DE' });
  const reports = await TimeReports.install(context, SHOWN_BINDING, 60_000, 'Der Text wurde nicht rechtzeitig angezeigt.');
  await context.addInitScript(watchFor(text));
  const page = await context.newPage();
  await throttleCpu(context, page, CPU_SLOWDOWN);
  return { context, page, reports };
}

interface StartTimes {
  readonly appOffline: number[];
  readonly baselineOffline: number[];
  readonly appLate: number[];
}

/** The three kinds of start, in turns. */
async function interleavedStarts(app: MeasuredPage, baseline: MeasuredPage, server: RunningDemoServer): Promise<StartTimes> {
  const times: StartTimes = { appOffline: [], baselineOffline: [], appLate: [] };
  for (let run = 0; run < RUNS; run++) {
    await app.context.setOffline(true);
    times.appOffline.push(await timedStart(app.page, app.reports, ACCOUNT.greeting));
    await app.context.setOffline(false);

    await baseline.context.setOffline(true);
    times.baselineOffline.push(await timedStart(baseline.page, baseline.reports, BASELINE_TITLE));
    await baseline.context.setOffline(false);

    server.faults.add({ path: BOOTSTRAP_PATH, delayMs: BOOTSTRAP_DELAY_MS });
    times.appLate.push(await timedStart(app.page, app.reports, ACCOUNT.greeting));
    // The late answer arrives and is applied before the next start.
    await app.page.getByText('Synchronisiert · ').first().waitFor({ timeout: 60_000 });
  }
  return times;
}

const bench: BenchModule = {
  title: `Startroute: JS-Umfang und Offline-Start (Chromium, CPU ×${CPU_SLOWDOWN})`,
  async run(): Promise<BenchReport> {
    const appDir = await mkdtemp(join(tmpdir(), 'tkv-bench-app-'));
    const baselineDir = await mkdtemp(join(tmpdir(), 'tkv-bench-baseline-'));
    try {
      const appPort = await freePort();
      await buildApp(appDir, `https://localhost:${appPort}`);
      await buildBaseline(baselineDir);
      const appServer = await startDemoServer({ port: appPort, distDir: appDir, testMode: true });
      const baselineServer = await startDemoServer({ port: 0, distDir: baselineDir });
      const browser = await launchChromium();
      let scripts: StartRouteScripts;
      let times: StartTimes;
      try {
        const app = await openMeasured(browser, ACCOUNT.greeting);
        await firstStart(app.page, `https://localhost:${appPort}${APP_PATH}`);
        // The signed-in start, now under the service worker's control, as every later start.
        scripts = await startRouteScripts(app.page);
        const baseline = await openMeasured(browser, BASELINE_TITLE);
        await baseline.page.goto(baselineServer.url.replace('127.0.0.1', 'localhost') + APP_PATH);
        await shownAt(baseline.page, BASELINE_TITLE);
        await waitForServiceWorker(baseline.page);
        await baseline.page.reload();
        await shownAt(baseline.page, BASELINE_TITLE);
        times = await interleavedStarts(app, baseline, appServer);
      } finally {
        await browser.close();
        await appServer.close();
        await baselineServer.close();
      }
      const gzipKib = scripts.start.gzip / 1024;
      const brotliKib = scripts.start.brotli / 1024;
      const offline = median(times.appOffline);
      const bare = median(times.baselineOffline);
      const late = median(times.appLate);
      const ratio = offline / bare;
      const lateRatio = late / offline;
      return {
        figures: [
          { label: 'JavaScript der Startroute (gzip -9)', value: `${gzipKib.toFixed(1)} KiB` },
          { label: 'JavaScript der Startroute (Brotli 11)', value: `${brotliKib.toFixed(1)} KiB` },
          {
            label: 'danach im Leerlauf geladen (Tab "Mehr", gzip / Brotli)',
            value: `${(scripts.later.gzip / 1024).toFixed(1)} / ${(scripts.later.brotli / 1024).toFixed(1)} KiB`,
          },
          { label: 'Offline-Start bis Begrüßung aus dem Cache (Median)', value: ms(offline) },
          { label: 'Offline-Start React+MUI-Seite (Median)', value: ms(bare) },
          { label: 'Verhältnis Offline-Start', value: `${ratio.toFixed(2)}×` },
          { label: `Online-Start, Bootstrap ${String(BOOTSTRAP_DELAY_MS / 1000)} s verzögert, bis Begrüßung (Median)`, value: ms(late) },
          { label: 'Verhältnis verzögert / offline', value: `${lateRatio.toFixed(2)}×` },
        ],
        targets: [
          { label: `Startroute ≤ ${String(TARGET_GZIP_KIB)} KiB gzip`, met: gzipKib <= TARGET_GZIP_KIB, detail: `${gzipKib.toFixed(1)} KiB (Brotli ${brotliKib.toFixed(1)} KiB)` },
          {
            label: `Offline-Start ≤ ${String(TARGET_RATIO)}× der leeren React+MUI-Seite`,
            met: ratio <= TARGET_RATIO,
            detail: `${ms(offline)} gegen ${ms(bare)} (${ratio.toFixed(2)}×)`,
          },
          {
            label: `Begrüßung bei spätem Server ≤ ${String(TARGET_LATE_RATIO)}× des Offline-Starts`,
            met: lateRatio <= TARGET_LATE_RATIO,
            detail: `${ms(late)} gegen ${ms(offline)} (${lateRatio.toFixed(2)}×)`,
          },
        ],
        notes: [
          `${String(RUNS)} Starts je Art nach einem Online-Start, abwechselnd; Zeit von der Navigation bis der Text sichtbar ist.`,
          'JavaScript-Umfang: alle Skripte, die ein angemeldeter Start bis zur Begrüßung anfordert, einzeln komprimiert (gzip -9, Brotli 11).',
        ],
      };
    } finally {
      await rm(appDir, { recursive: true, force: true });
      await rm(baselineDir, { recursive: true, force: true });
    }
  },
};

export default bench;
