// The member hub with 2,000 entries over its lists (demo server in test mode), in headless Chromium
// with the CPU slowed down four times: reading the nine answers with the app's readers against a
// bare JSON.parse of the same texts, and the time from opening the hub to its start page.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { startDemoServer, type RunningDemoServer } from '../demo-server/server';
import { apiAccessToken, call } from '../demo-server/test_client';
import { appBasePath } from '../scripts/app-path.mjs';
import { buildApp, buildPage, freePort, ROOT } from './bench_build';
import { BENCH_DEVICE, launchChromium, numberLists, signIn, throttleCpu, timeTapUntil } from './bench_browser';
import { median, ms, type BenchModule, type BenchReport } from './bench_types';

const CPU_SLOWDOWN = 4;
const ITEMS = 2000;
/**
 * Each run adds one sample to every list. With an odd number of runs the median is one of the
 * measured times, not an average of two.
 */
const READ_RUNS = 7;
const OPEN_RUNS = 5;
/**
 * An upper bound on app median divided by plain median, and the bound itself still passes: with 5
 * ms for the bare parse, the app's readers may take up to 15 ms.
 */
const TARGET_READ_RATIO = 3;
const TARGET_OPEN_MS = 1000;
/**
 * The id goes to the bulk request as user_id, while username and password obtain the token. Both
 * have to stand for the same member, otherwise the fetched answers would not be the filled ones.
 */
const ACCOUNT = { username: 'wehrfuehrer', password: 'Leitstelle-112', greeting: 'Moin Jana Brandt', id: 7 };
/**
 * Each name is used twice: as the last part of the request path and as the key under which the
 * answer is handed to the page. READER_MAIN reads exactly these nine keys, so a renamed or added
 * endpoint has to be changed there too.
 */
const ENDPOINTS = ['dashboard', 'messages', 'tasks', 'services', 'notifications', 'groups', 'checklists', 'form-submissions', 'members'];
/** The start page is shown once its profile card has the member's name under the hub's title. */
const START_SHOWN = 'Aktuelle Hinweise';

const READER_HTML = `<!doctype html><html lang="de"><head><meta charset="UTF-8" /><title>Hub-Leser</title></head>
<body><script type="module" src="/main.ts"></script></body></html>`;

/**
 * Runs in the browser. Each run times three things over the same texts: the bare parse, parsing
 * plus fromResponses, and parsing plus fromJson of the cached form. Writing the cached form
 * happens between two clock readings, so its cost is in none of the lists. ROOT is joined directly
 * to "src", so it must end with a slash.
 */
const READER_MAIN = `import { parseJson, stringifyJson } from '${ROOT}src/core/json/json';
import { MemberHubData } from '${ROOT}src/models/member_hub_data';
const object = (text) => parseJson(text);
window.benchRead = (texts, runs) => {
  const plain = [];
  const app = [];
  const cache = [];
  for (let run = 0; run < runs; run++) {
    let start = performance.now();
    for (const text of Object.values(texts)) JSON.parse(text);
    plain.push(performance.now() - start);
    start = performance.now();
    const data = MemberHubData.fromResponses({
      dashboard: object(texts.dashboard), messages: object(texts.messages), tasks: object(texts.tasks),
      services: object(texts.services), notifications: object(texts.notifications), groups: object(texts.groups),
      checklists: object(texts.checklists), formSubmissions: object(texts['form-submissions']), members: object(texts.members),
    });
    app.push(performance.now() - start);
    const cached = stringifyJson(data.toJson());
    start = performance.now();
    MemberHubData.fromJson(object(cached));
    cache.push(performance.now() - start);
  }
  return { plain, app, cache };
};
`;

/** A page with only the app's JSON reader and hub records, built the same way as the app, under the app's path. */
function buildReader(outDir: string): Promise<void> {
  // The file names given here must match the script path in READER_HTML, and the base must be the
  // path under which measureReading opens the page.
  return buildPage('member-hub-reader', { 'index.html': READER_HTML, 'main.ts': READER_MAIN }, outDir, { base: appBasePath() });
}

/** Fills the hub and fetches the nine answers as the app would receive them. */
async function hubAnswers(server: RunningDemoServer): Promise<Record<string, string>> {
  // The entries must exist before the first hub request, or the answers would be measured without
  // them. The path belongs to the server's test routes, and run() starts this server with
  // testMode.
  await call(server, '/__test/hub-bulk', { body: { user_id: ACCOUNT.id, items: ITEMS } });
  const bearer = await apiAccessToken(server, ACCOUNT, BENCH_DEVICE);
  const texts: Record<string, string> = {};
  for (const endpoint of ENDPOINTS) {
    const answer = await call(server, `/wp-json/tkv-app/v2/hub/${endpoint}`, { bearer, headers: { 'X-TKV-Client-Schema': '1' } });
    // Any other status ends the benchmark, so that a short error body is not timed as if it were
    // hub data.
    if (answer.status !== 200) throw new Error(`hub/${endpoint}: ${String(answer.status)}`);
    // The raw text is kept because parsing it is the very thing that is measured later.
    texts[endpoint] = answer.text;
  }
  return texts;
}

/**
 * Returns one median per reader. All runs happen inside a single evaluate call, so the traffic
 * between Node and the browser is not part of the times.
 */
async function measureReading(context: BrowserContext, url: string, texts: Record<string, string>) {
  const page = await context.newPage();
  await page.goto(url);
  // The global appears only when the module has run with all its imports, so from here on the call
  // below can find it.
  await page.waitForFunction(() => 'benchRead' in window);
  // Throttling starts after the page has loaded: only the reading is slowed down, not the loading.
  await throttleCpu(context, page, CPU_SLOWDOWN);
  // The callback runs in the page and cannot see variables of this module, so texts and run count
  // travel as an argument. The function is looked up with Reflect because the window type does not
  // declare it.
  const result: unknown = await page.evaluate(
    ([answers, runs]) => Reflect.apply(Reflect.get(window, 'benchRead') as (...args: unknown[]) => unknown, window, [answers, runs]),
    [texts, READ_RUNS] as const,
  );
  await page.close();
  // The names must equal the keys of the object that benchRead returns.
  const lists = numberLists(result, ['plain', 'app', 'cache']);
  return { plain: median(lists.plain), app: median(lists.app), cache: median(lists.cache) };
}

/** Opens the hub from the home menu and back again; each time from the tap to the start page. */
async function measureOpening(context: BrowserContext, url: string): Promise<number[]> {
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page, ACCOUNT);
  await page.getByRole('button', { name: /^Meine Wehr/ }).click();
  // A locator is looked up anew at each use, so this one stays usable after every return to the
  // menu.
  const entry = page.getByRole('button', { name: /^Mitgliederbereich öffnen/ });
  // One opening first, so that the hub's chunk is loaded as on every later opening.
  await entry.click();
  await page.getByText(START_SHOWN).first().waitFor({ timeout: 60_000 });
  await page.goBack();
  // The sign-in and the warm-up opening run at full speed; only the timed openings are slowed
  // down.
  await throttleCpu(context, page, CPU_SLOWDOWN);
  const times: number[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    // The menu must be back before the next tap. Waiting here keeps the time of going back out of
    // the sample.
    await entry.waitFor();
    times.push(await timeTapUntil(page, { text: 'Mitgliederbereich öffnen', match: 'includes' }, START_SHOWN));
    await page.goBack();
  }
  await page.close();
  return times;
}

const bench: BenchModule = {
  title: `Meine Wehr mit ${String(ITEMS)} Einträgen (Chromium, CPU ×${String(CPU_SLOWDOWN)})`,
  async run(): Promise<BenchReport> {
    // Two builds need two folders, because each demo server delivers its own distDir.
    const appDir = await mkdtemp(join(tmpdir(), 'tkv-bench-hub-app-'));
    const readerDir = await mkdtemp(join(tmpdir(), 'tkv-bench-hub-reader-'));
    try {
      // The port is fixed before the build because the app is built with its full address. The
      // server below must then listen on this same port.
      const port = await freePort();
      await buildApp(appDir, `https://localhost:${String(port)}`);
      await buildReader(readerDir);
      const server = await startDemoServer({ port, distDir: appDir, testMode: true });
      // Port 0 lets the system choose. Nothing built into the reader page depends on the port, so
      // its address is read from the running server afterwards.
      const readerServer = await startDemoServer({ port: 0, distDir: readerDir });
      const browser = await launchChromium();
      let reading: { plain: number; app: number; cache: number };
      let opening: number[];
      try {
        const texts = await hubAnswers(server);
        // Service workers are blocked so that none can answer requests in place of the demo
        // server. Both measurements share this context, each with a page of its own.
        const context = await browser.newContext({ ignoreHTTPSErrors: true, serviceWorkers: 'block', locale: 'de-DE' });
        // Only the host name is swapped, the port stays, so the reader page is opened under
        // localhost just like the app.
        reading = await measureReading(context, readerServer.url.replace('127.0.0.1', 'localhost') + appBasePath(), texts);
        opening = await measureOpening(context, `https://localhost:${String(port)}/`);
        await context.close();
      } finally {
        // Browser and servers are closed before the figures are worked out, also when a
        // measurement throws.
        await browser.close();
        await server.close();
        await readerServer.close();
      }
      // For example 12 ms against 5 ms gives 2.40×, which meets the target. The comparison uses
      // the unrounded ratio: 3.004 is printed as 3.00× and still counts as missed.
      const ratio = reading.app / reading.plain;
      const openMedian = median(opening);
      return {
        figures: [
          { label: 'JSON.parse der neun Antworten (Median)', value: ms(reading.plain) },
          { label: 'App-Leser: parseJson + fromResponses (Median)', value: ms(reading.app) },
          { label: 'Cache-Form: parseJson + fromJson (Median)', value: ms(reading.cache) },
          { label: 'Verhältnis App-Leser / JSON.parse', value: `${ratio.toFixed(2)}×` },
          { label: 'Öffnen bis Startseite (Median)', value: ms(openMedian) },
          { label: 'Öffnen bis Startseite (einzeln)', value: opening.map((time) => ms(time)).join(', ') },
        ],
        targets: [
          { label: `Lesen ≤ ${String(TARGET_READ_RATIO)}× JSON.parse`, met: ratio <= TARGET_READ_RATIO, detail: `${ratio.toFixed(2)}×` },
          { label: `Öffnen bis Startseite ≤ ${String(TARGET_OPEN_MS)} ms`, met: openMedian <= TARGET_OPEN_MS, detail: ms(openMedian) },
        ],
        notes: [
          `${String(ITEMS)} erzeugte Einträge gleichmäßig über Nachrichten, Hinweise, Aufgaben, Sonderdienste, Neuigkeiten, Termine, Dokumente und Abgaben der Wehrführung (neun Anfragen mit Mitgliederliste).`,
          `Öffnen: ${String(OPEN_RUNS)}-mal vom Tippen auf „Mitgliederbereich öffnen“ bis „${START_SHOWN}“ sichtbar ist, mit Laden vom Demo-Server.`,
        ],
      };
    } finally {
      // Runs after success and failure alike; force keeps an already missing folder from raising
      // an error.
      await rm(appDir, { recursive: true, force: true });
      await rm(readerDir, { recursive: true, force: true });
    }
  },
};

export default bench;
