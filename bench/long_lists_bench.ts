// Hours and assignments with 5,000 entries each, served by the demo server in test mode, in headless
// Chromium with the CPU slowed down four times: the time from opening the screen until the first
// card shows (all 50 pages read and checked first), and how many DOM elements the list has once
// loaded (only the cards in view are built).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startDemoServer, type RunningDemoServer } from '../demo-server/server';
import { apiAccessToken, call } from '../demo-server/test_client';
import { buildApp, freePort } from './bench_build';
import { BENCH_DEVICE, launchChromium, signIn, throttleCpu, TimeReports } from './bench_browser';
import { median, ms, type BenchModule, type BenchReport } from './bench_types';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const ENTRIES = 5000;
const TARGET_MS = 1000;
const TARGET_ELEMENTS = 1500;
const ACCOUNT = { username: 'wehrfuehrer', password: 'Leitstelle-112', greeting: 'Moin Jana Brandt' };
const SHOWN_BINDING = '__benchCardShown';

interface Screen {
  readonly name: string;
  /** The way from the home page to the screen before the one that opens it. */
  readonly path: readonly RegExp[];
  /** The button there that opens the screen. */
  readonly opener: string;
  readonly card: string;
}

const SCREENS: readonly Screen[] = [
  { name: 'Meine Stunden', path: [/^Einsatzberichte/, /^Dashboard/], opener: 'Meine Stunden', card: 'hour-card' },
  { name: 'Dienstplan', path: [/^Veranstaltungen/], opener: 'Meine Einteilungen', card: 'assignment-card' },
];

async function control(server: RunningDemoServer, path: string, body: Record<string, unknown>): Promise<void> {
  const response = await call(server, path, { body });
  if (response.status !== 200) throw new Error(`${path}: ${response.status} ${response.text}`);
}

/** In the page: reports the time from the last `__benchOpenedAt` until the first card of the kind appears. */
function watchForCards(): string {
  return `(() => {
    const report = () => {
      const wanted = window.__benchCard;
      if (wanted === undefined || window.__benchOpenedAt === undefined) return;
      if (document.querySelector('[data-testid="' + wanted + '"]') === null) return;
      const elapsed = performance.now() - window.__benchOpenedAt;
      window.__benchCard = undefined;
      void window.${SHOWN_BINDING}(elapsed);
    };
    new MutationObserver(report).observe(document, { childList: true, subtree: true });
  })();`;
}

/** A fresh start of the app (from the stored session), then the way to the screen's opener. */
async function startAt(page: Page, screen: Screen): Promise<void> {
  await page.goto('/');
  await page.getByText(ACCOUNT.greeting).waitFor({ timeout: 60_000 });
  for (const step of screen.path) await page.getByRole('button', { name: step }).click();
  await page.getByRole('button', { name: new RegExp(`^${screen.opener}`) }).waitFor({ timeout: 60_000 });
}

/** One timed opening of the screen, tapped as a member does; goes back again afterwards. */
async function openOnce(page: Page, screen: Screen, reports: TimeReports): Promise<{ time: number; elements: number }> {
  const opener = await page.getByRole('button', { name: new RegExp(`^${screen.opener}`) }).elementHandle();
  const shown = reports.next();
  await opener.evaluate((button, card) => {
    const target = window as unknown as { __benchCard?: string; __benchOpenedAt?: number };
    target.__benchCard = card;
    target.__benchOpenedAt = performance.now();
    if (button instanceof HTMLElement) button.click();
  }, screen.card);
  await opener.dispose();
  const time = await shown;
  await page.getByTestId(screen.card).first().waitFor({ state: 'visible' });
  const elements = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="virtual-card-list"]');
    return list === null ? Number.NaN : list.querySelectorAll('*').length + 1;
  });
  await page.goBack();
  await page.getByTestId(screen.card).first().waitFor({ state: 'detached' });
  return { time, elements };
}

const bench: BenchModule = {
  title: `Lange Listen: ${ENTRIES} Stunden und ${ENTRIES} Einteilungen (Chromium, CPU ×${CPU_SLOWDOWN})`,
  async run(): Promise<BenchReport> {
    const dir = await mkdtemp(join(tmpdir(), 'tkv-bench-lists-'));
    try {
      const port = await freePort();
      const baseUrl = `https://localhost:${port}`;
      // The app as it ships, for the demo server's address (whose test mode serves the long lists).
      await buildApp(dir, baseUrl, { APP_TEST_HARNESS: '0' });
      const server = await startDemoServer({ port, distDir: dir, testMode: true });
      const browser = await launchChromium();
      const results = new Map<string, { times: number[]; elements: number[] }>();
      const firsts = new Map<string, number>();
      const floor: number[] = [];
      try {
        await control(server, '/__test/hours', { username: ACCOUNT.username, lines: ENTRIES });
        await control(server, '/__test/assignments', { username: ACCOUNT.username, entries: ENTRIES });
        const context = await browser.newContext({ baseURL: baseUrl, ignoreHTTPSErrors: true, locale: 'de-DE', timezoneId: 'Europe/Berlin', viewport: { width: 412, height: 915 } });
        const reports = await TimeReports.install(context, SHOWN_BINDING, 120_000, 'Die erste Karte wurde nicht rechtzeitig angezeigt.');
        await context.addInitScript(watchForCards());
        const page = await context.newPage();
        await page.goto('/');
        await signIn(page, ACCOUNT);
        await throttleCpu(context, page, CPU_SLOWDOWN);
        // The floor set by the network alone: the 50 pages fetched one after the other, unchecked.
        const token = await apiAccessToken(server, ACCOUNT, BENCH_DEVICE);
        for (let run = 0; run < 3; run++) {
          floor.push(
            await page.evaluate(async (bearer) => {
              const start = performance.now();
              for (let index = 1; index <= 50; index++) {
                const response = await fetch(`/wp-json/tkv-app/v2/hours/me?page=${index}&per_page=100`, {
                  headers: { Authorization: `Bearer ${bearer}`, 'X-TKV-Client-Schema': '1' },
                });
                await response.text();
              }
              return performance.now() - start;
            }, token),
          );
        }
        for (const screen of SCREENS) {
          // A fresh start of the app; the first opening also loads the screen's code.
          await startAt(page, screen);
          const firstOpening = await openOnce(page, screen, reports);
          firsts.set(screen.name, firstOpening.time);
          const times: number[] = [];
          const elements: number[] = [];
          for (let run = 0; run < RUNS; run++) {
            const result = await openOnce(page, screen, reports);
            times.push(result.time);
            elements.push(result.elements);
          }
          results.set(screen.name, { times, elements });
        }
        await context.close();
      } finally {
        await browser.close();
        await server.close();
      }
      const figures = [{ label: '50 Seiten nur abrufen, ungeprüft (Median von 3)', value: ms(median(floor)) }];
      const targets = [];
      for (const screen of SCREENS) {
        const result = results.get(screen.name);
        if (result === undefined) continue;
        const time = median(result.times);
        const elements = Math.max(...result.elements);
        figures.push(
          { label: `${screen.name}: bis zur ersten Karte (Median)`, value: ms(time) },
          { label: `${screen.name}: einzelne Läufe`, value: result.times.map((t) => t.toFixed(0)).join(', ') + ' ms' },
          { label: `${screen.name}: erste Öffnung nach dem Start`, value: ms(firsts.get(screen.name) ?? Number.NaN) },
          { label: `${screen.name}: DOM-Elemente der Liste`, value: String(elements) },
        );
        targets.push(
          { label: `${screen.name} ≤ ${TARGET_MS} ms bis zur ersten Karte`, met: time <= TARGET_MS, detail: ms(time) },
          { label: `${screen.name}: Liste ≤ ${TARGET_ELEMENTS} DOM-Elemente`, met: elements <= TARGET_ELEMENTS, detail: String(elements) },
        );
      }
      return {
        figures,
        targets,
        notes: [
          `${RUNS} Öffnungen je Bildschirm nach der ersten (die den Code des Bildschirms lädt), jeweils geschlossen und neu geöffnet; Zeit vom Öffnen bis die erste Karte im DOM steht: alle 50 Seiten gelesen, geprüft und verschlüsselt gespeichert.`,
          'Geöffnet wie von Mitgliedern: „Meine Stunden“ über das Berichte-Dashboard, der Dienstplan über „Veranstaltungen“; Ansicht 412 × 915 px.',
        ],
      };
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
};

export default bench;
