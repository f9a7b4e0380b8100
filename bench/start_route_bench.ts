// The start route of the app in headless Chromium with the CPU slowed down four times: how much
// gzipped JavaScript it loads, and how long a repeated start takes while the phone is offline
// (navigation until the home greeting shows, answered from the service worker and the cache),
// compared with a bare React + MUI page with one app bar, built and served the same way.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Page, type Response } from '@playwright/test';
import { build } from 'vite';
import { appShellWorker } from '../build/app_shell_worker';
import { appBasePath } from '../scripts/app-path.mjs';
import { startDemoServer } from '../demo-server/server';
import { median, ms, type BenchModule, type BenchReport } from './bench_types';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const TARGET_KIB = 150;
const TARGET_RATIO = 1.3;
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


async function freePort(): Promise<number> {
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

async function buildApp(outDir: string, baseUrl: string): Promise<void> {
  const saved = { base: process.env.APP_BASE_URL, host: process.env.APP_ALLOWED_HOST };
  process.env.APP_BASE_URL = baseUrl;
  process.env.APP_ALLOWED_HOST = 'localhost';
  try {
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    if (saved.base === undefined) delete process.env.APP_BASE_URL;
    else process.env.APP_BASE_URL = saved.base;
    if (saved.host === undefined) delete process.env.APP_ALLOWED_HOST;
    else process.env.APP_ALLOWED_HOST = saved.host;
  }
}

/** The bare page lives under .bench/ inside the repository, so that it resolves the same packages. */
async function buildBaseline(outDir: string): Promise<void> {
  const source = join(ROOT, '.bench', 'start-route-baseline');
  await mkdir(source, { recursive: true });
  await writeFile(join(source, 'index.html'), BASELINE_HTML);
  await writeFile(join(source, 'main.tsx'), BASELINE_MAIN);
  try {
    await build({
      configFile: false,
      root: source,
      logLevel: 'silent',
      base: APP_PATH,
      plugins: [react(), appShellWorker(APP_PATH)],
      build: { outDir, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
    });
  } finally {
    await rm(source, { recursive: true, force: true });
  }
}

/** The page reports the time through this binding (see `ShownReports`). */
const SHOWN_BINDING = '__benchShown';

/** Records, in the page, when a text first shows up (milliseconds since the navigation began). */
function watchFor(text: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(text)};
    const check = () => {
      if (window.__shownAt === undefined && document.body && document.body.innerText.includes(wanted)) {
        window.__shownAt = performance.now();
        if (typeof window.${SHOWN_BINDING} === 'function') void window.${SHOWN_BINDING}(window.__shownAt);
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function shownAt(page: Page, text: string): Promise<number> {
  await page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined);
  const value: unknown = await page.evaluate(() => (window as { __shownAt?: number }).__shownAt);
  if (typeof value !== 'number') throw new TypeError('Zeitpunkt fehlt.');
  return value;
}

/**
 * Receives the times the page reports through a binding. The timed starts wait for this report
 * instead of a locator: a locator injects Playwright's script into the new page and polls it on
 * the page's main thread, inside the measured time, which slows a page the more, the later its
 * text appears. The text is checked to be visible only after the report.
 */
class ShownReports {
  private _waiting: ((time: number) => void) | undefined;

  static async install(context: BrowserContext): Promise<ShownReports> {
    const reports = new ShownReports();
    await context.exposeBinding(SHOWN_BINDING, (_source, time: unknown) => {
      if (typeof time === 'number') reports._waiting?.(time);
    });
    return reports;
  }

  /** The next reported time; call before the navigation. */
  next(): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._waiting = undefined;
        reject(new Error('Der Text wurde nicht rechtzeitig angezeigt.'));
      }, 60_000);
      this._waiting = (time) => {
        clearTimeout(timer);
        this._waiting = undefined;
        resolve(time);
      };
    });
  }
}

async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active != null, undefined, { timeout: 60_000 });
}

/** Online first start with sign-in, until the service worker is active. */
async function firstStart(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('WordPress-Benutzername').fill(ACCOUNT.username);
  await page.getByRole('textbox', { name: 'Passwort' }).fill(ACCOUNT.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await page.getByText(ACCOUNT.greeting).waitFor({ timeout: 60_000 });
  await waitForServiceWorker(page);
}

/** A signed-in online start; returns the gzipped bytes of every script it loaded until the greeting. */
async function startRouteScripts(page: Page): Promise<number> {
  const pending: Promise<void>[] = [];
  const scripts = new Map<string, number>();
  const onResponse = (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    pending.push(
      response.body().then(
        (body) => {
          scripts.set(response.url(), gzipSync(body, { level: 9 }).length);
        },
        () => undefined,
      ),
    );
  };
  page.on('response', onResponse);
  await page.reload();
  await shownAt(page, ACCOUNT.greeting);
  await page.waitForLoadState('networkidle');
  page.off('response', onResponse);
  await Promise.all(pending);
  return [...scripts.values()].reduce((sum, bytes) => sum + bytes, 0);
}

async function offlineStarts(context: BrowserContext, page: Page, text: string, reports: ShownReports): Promise<number[]> {
  await context.setOffline(true);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const shown = reports.next();
    await page.reload();
    const time = await shown;
    await page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 60_000 });
    times.push(time);
  }
  await context.setOffline(false);
  return times;
}

async function measureApp(browser: Browser, url: string): Promise<{ gzipBytes: number; times: number[] }> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, serviceWorkers: 'allow', locale: 'de-DE' });
  try {
    const reports = await ShownReports.install(context);
    await context.addInitScript(watchFor(ACCOUNT.greeting));
    const page = await context.newPage();
    await slowDown(context, page);
    await firstStart(page, url);
    // The signed-in start, now under the service worker's control, as every later start.
    const gzipBytes = await startRouteScripts(page);
    return { gzipBytes, times: await offlineStarts(context, page, ACCOUNT.greeting, reports) };
  } finally {
    await context.close();
  }
}

async function measureBaseline(browser: Browser, url: string): Promise<number[]> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, serviceWorkers: 'allow' });
  try {
    const reports = await ShownReports.install(context);
    await context.addInitScript(watchFor(BASELINE_TITLE));
    const page = await context.newPage();
    await slowDown(context, page);
    await page.goto(url);
    await shownAt(page, BASELINE_TITLE);
    await waitForServiceWorker(page);
    await page.reload();
    await shownAt(page, BASELINE_TITLE);
    return await offlineStarts(context, page, BASELINE_TITLE, reports);
  } finally {
    await context.close();
  }
}

const bench: BenchModule = {
  title: `Startroute: JS-Umfang und Offline-Start (Chromium, CPU ×${CPU_SLOWDOWN})`,
  async run(): Promise<BenchReport> {
    const appDir = await mkdtemp(join(tmpdir(), 'tkv-bench-app-'));
    const baselineDir = await mkdtemp(join(tmpdir(), 'tkv-bench-baseline-'));
    const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
    try {
      const appPort = await freePort();
      await buildApp(appDir, `https://localhost:${appPort}`);
      await buildBaseline(baselineDir);
      const appServer = await startDemoServer({ port: appPort, distDir: appDir });
      const baselineServer = await startDemoServer({ port: 0, distDir: baselineDir });
      const browser = await chromium.launch({ executablePath, args: ['--ignore-certificate-errors', '--disable-background-networking'] });
      let app: { gzipBytes: number; times: number[] };
      let baseline: number[];
      try {
        app = await measureApp(browser, `https://localhost:${appPort}${APP_PATH}`);
        baseline = await measureBaseline(browser, baselineServer.url.replace('127.0.0.1', 'localhost') + APP_PATH);
      } finally {
        await browser.close();
        await appServer.close();
        await baselineServer.close();
      }
      const kib = app.gzipBytes / 1024;
      const appMedian = median(app.times);
      const baselineMedian = median(baseline);
      const ratio = appMedian / baselineMedian;
      return {
        figures: [
          { label: 'JavaScript der Startroute (gzip)', value: `${kib.toFixed(1)} KiB` },
          { label: 'Offline-Start bis Begrüßung (Median)', value: ms(appMedian) },
          { label: 'Offline-Start React+MUI-Seite (Median)', value: ms(baselineMedian) },
          { label: 'Verhältnis', value: `${ratio.toFixed(2)}×` },
        ],
        targets: [
          { label: `Startroute ≤ ${TARGET_KIB} KiB gzip`, met: kib <= TARGET_KIB, detail: `${kib.toFixed(1)} KiB` },
          {
            label: `Offline-Start ≤ ${TARGET_RATIO}× der leeren React+MUI-Seite`,
            met: ratio <= TARGET_RATIO,
            detail: `${ms(appMedian)} gegen ${ms(baselineMedian)} (${ratio.toFixed(2)}×)`,
          },
        ],
        notes: [
          `${RUNS} Offline-Starts je Seite nach einem Online-Start; Zeit von der Navigation bis der Text sichtbar ist.`,
          'JavaScript-Umfang: alle Skripte eines angemeldeten Starts bis zur Begrüßung, einzeln mit gzip -9.',
        ],
      };
    } finally {
      await rm(appDir, { recursive: true, force: true });
      await rm(baselineDir, { recursive: true, force: true });
    }
  },
};

export default bench;
