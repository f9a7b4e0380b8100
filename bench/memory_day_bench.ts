// A day's use in one page: signed in as the leader (every module), each round opens and closes
// every screen of the module menus and every tab of the member hub, with the report editor filled
// in and left; after the first round and after the last, garbage is collected and the JS heap and
// the number of DOM nodes are read (Chromium's performance metrics). What a screen leaves behind
// (listeners, timers, caches, object URLs) shows as growth between the two.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { startDemoServer } from '../demo-server/server';
import { appBasePath } from '../scripts/app-path.mjs';
import { buildApp, freePort } from './bench_build';
import { launchChromium, signIn } from './bench_browser';
import { mib, type BenchModule, type BenchReport } from './bench_types';

const ROUNDS = Number(process.env.BENCH_DAY_ROUNDS ?? 20);
const TARGET_HEAP_GROWTH = 0.1;
const ACCOUNT = { username: 'wehrfuehrer', password: 'Leitstelle-112', greeting: 'Moin Jana Brandt' };
const WAIT = { timeout: 30_000 };

function startsWith(text: string): RegExp {
  return new RegExp('^' + text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}

interface Reading {
  /** The whole JS heap, compiled code included. */
  readonly heap: number;
  /** The JS heap without compiled code: what the app's objects, texts and lists take. */
  readonly data: number;
  readonly nodes: number;
  readonly listeners: number;
}

/**
 * The bytes of a heap snapshot's JS values, leaving out compiled code (which grows while the engine
 * optimises the functions that run often, and shrinks when it drops unused ones) and the browser's
 * own native objects.
 */
function dataBytes(snapshotText: string): number {
  const snapshot: unknown = JSON.parse(snapshotText);
  const meta = member(member(snapshot, 'snapshot'), 'meta');
  const fields = member(meta, 'node_fields');
  const types = member(member(meta, 'node_types'), '0');
  const nodes = member(snapshot, 'nodes');
  if (!Array.isArray(fields) || !Array.isArray(types) || !Array.isArray(nodes)) throw new TypeError('Heap-Schnappschuss unlesbar.');
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let at = 0; at < nodes.length; at += width) {
    const type: unknown = types[Number(nodes[at + typeAt])];
    if (type !== 'code' && type !== 'native' && type !== 'synthetic') bytes += Number(nodes[at + sizeAt]);
  }
  return bytes;
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

async function reading(cdp: CDPSession): Promise<Reading> {
  for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => {
    chunks.push(event.chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return { heap: metric('JSHeapUsedSize'), data: dataBytes(chunks.join('')), nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/** The home's groups with their entries, read once from the menus. */
async function menus(page: Page): Promise<Map<string, string[]>> {
  const home = page.locator('#home-tab-start');
  await home.getByRole('heading', { name: startsWith('Moin ') }).waitFor(WAIT);
  const groups = (await home.locator('main h2').allTextContents()).filter((title) => !title.startsWith('Moin '));
  const result = new Map<string, string[]>();
  for (const group of groups) {
    await home.getByRole('button', { name: startsWith(group) }).click();
    await page.getByRole('heading', { level: 1, name: group, exact: true }).waitFor(WAIT);
    result.set(group, await page.locator('main:visible h2').allTextContents());
    await backHome(page);
  }
  return result;
}

/** Back to the home: through any question to drop what was typed, and any dialog on the way. */
async function backHome(page: Page): Promise<void> {
  const greeting = page.locator('#home-tab-start').getByRole('heading', { name: startsWith('Moin ') });
  for (let step = 0; step < 6 && !(await greeting.isVisible()); step += 1) {
    const discard = page.getByRole('button', { name: 'Verwerfen', exact: true });
    if (await discard.isVisible()) await discard.click();
    else await page.goBack();
    await greeting.waitFor({ timeout: 1000 }).catch(() => undefined);
  }
  await greeting.waitFor(WAIT);
}

async function settled(page: Page): Promise<void> {
  await page.getByRole('progressbar').first().waitFor({ state: 'detached', timeout: 30_000 }).catch(() => undefined);
}

/** One round: every screen of every menu (the report editor filled in), then every hub tab. */
async function round(page: Page, groups: Map<string, string[]>): Promise<void> {
  const home = page.locator('#home-tab-start');
  for (const [group, entries] of groups) {
    for (const entry of entries) {
      await home.getByRole('button', { name: startsWith(group) }).click();
      // The menu's own button, held on to: the opened screen may have one of the same name.
      const button = await page.locator('main:visible').getByRole('button', { name: startsWith(entry) }).first().elementHandle(WAIT);
      await button.click();
      await button.waitForElementState('hidden', WAIT);
      // A handle keeps its element alive (and with it the screen it was part of) until it is let go.
      await button.dispose();
      await settled(page);
      if (entry.startsWith('Neuer Bericht')) {
        const place = page.getByLabel(/^Ort/).first();
        await place.waitFor(WAIT);
        await place.fill('Hauptstraße 12, Tolvak');
        await page.getByLabel(/^Kurzbericht|^Bericht/).first().fill('Rauchentwicklung im Keller, Lüftung gesetzt.').catch(() => undefined);
      }
      await backHome(page);
    }
  }
  await home.getByRole('button', { name: /^Meine Wehr/ }).click();
  await page.getByRole('button', { name: /^Mitgliederbereich öffnen/ }).click();
  const tabs = page.getByRole('tablist', { name: 'Bereiche von Meine Wehr' }).getByRole('tab');
  await tabs.first().waitFor(WAIT);
  for (const name of await tabs.allTextContents()) {
    await tabs.filter({ hasText: name }).first().click();
    await settled(page);
  }
  await backHome(page);
}

const bench: BenchModule = {
  title: `Ein Tag in einer Seite: ${String(ROUNDS)} Runden durch jede Ansicht (Chromium)`,
  async run(): Promise<BenchReport> {
    const appDir = await mkdtemp(join(tmpdir(), 'tkv-bench-day-'));
    try {
      const port = await freePort();
      await buildApp(appDir, `https://localhost:${String(port)}`);
      const server = await startDemoServer({ port, distDir: appDir, testMode: true });
      const browser = await launchChromium();
      let first: Reading;
      let last: Reading;
      try {
        const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'de-DE', viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await page.goto(`https://localhost:${String(port)}${appBasePath()}`);
        await signIn(page, ACCOUNT);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        const groups = await menus(page);
        await round(page, groups);
        first = await reading(cdp);
        for (let index = 1; index < ROUNDS; index += 1) await round(page, groups);
        last = await reading(cdp);
        await context.close();
      } finally {
        await browser.close();
        await server.close();
      }
      const growth = (last.data - first.data) / first.data;
      const heapGrowth = (last.heap - first.heap) / first.heap;
      return {
        figures: [
          { label: 'JS-Heap ohne kompilierten Code nach Runde 1', value: mib(first.data) },
          { label: `JS-Heap ohne kompilierten Code nach Runde ${String(ROUNDS)}`, value: `${mib(last.data)} (${(growth * 100).toFixed(1)} %)` },
          { label: `ganzer JS-Heap nach Runde 1 / ${String(ROUNDS)}`, value: `${mib(first.heap)} / ${mib(last.heap)} (${(heapGrowth * 100).toFixed(1)} %)` },
          { label: 'DOM-Knoten nach Runde 1 / zuletzt', value: `${String(first.nodes)} / ${String(last.nodes)}` },
          { label: 'Ereignis-Listener nach Runde 1 / zuletzt', value: `${String(first.listeners)} / ${String(last.listeners)}` },
        ],
        targets: [
          { label: `Heap-Wachstum ≤ ${String(TARGET_HEAP_GROWTH * 100)} %`, met: growth <= TARGET_HEAP_GROWTH, detail: `${(growth * 100).toFixed(1)} %` },
          { label: 'Keine wachsende Zahl von DOM-Knoten', met: last.nodes <= first.nodes, detail: `${String(first.nodes)} → ${String(last.nodes)}` },
        ],
        notes: [
          'Jede Runde: jede Ansicht der Modulmenüs (der neue Bericht ausgefüllt und verlassen) und jeder Bereich von „Meine Wehr“; gemessen nach erzwungener Speicherbereinigung.',
          'Das Ziel gilt dem Heap ohne kompilierten Code (aus einem Heap-Schnappschuss): der Code wächst, während die Engine oft laufende Funktionen optimiert, und ist kein Rest geschlossener Ansichten.',
        ],
      };
    } finally {
      await rm(appDir, { recursive: true, force: true });
    }
  },
};

export default bench;
