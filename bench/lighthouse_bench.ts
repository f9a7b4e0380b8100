// Lighthouse (mobile, its default simulated slow 4G and CPU x4) on the sign-in page of the built
// app, served by the demo server as on a fresh visit. Lighthouse is not part of the project's
// dependencies: it is installed on first use into .bench/lighthouse (git-ignored), so that
// `npm ci` and `npm test` stay as fast as they are. It drives Debian's Chromium.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer } from '../demo-server/server';
import { appBasePath } from '../scripts/app-path.mjs';
import { buildApp, freePort, ROOT } from './bench_build';
import { chromiumPath } from './bench_browser';
import { median, type BenchModule, type BenchReport } from './bench_types';

/**
 * After changing the version, delete .bench/lighthouse: ensureLighthouse skips the install as soon
 * as the CLI file exists, whichever version it belongs to.
 */
const LIGHTHOUSE_VERSION = '12.8.2';
const CACHE = join(ROOT, '.bench', 'lighthouse');
const CLI = join(CACHE, 'node_modules', 'lighthouse', 'cli', 'index.js');
const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];
/**
 * On the scale from 0 to 100 that readRun produces, not Lighthouse's own 0 to 1.
 */
const TARGETS: Readonly<Record<Category, number>> = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 95 };
const LABELS: Readonly<Record<Category, string>> = {
  performance: 'Performance',
  accessibility: 'Accessibility',
  'best-practices': 'Best Practices',
  seo: 'SEO',
};
/**
 * Audit ids whose display values are printed as figures; none of them decides a target.
 */
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index', 'total-byte-weight'];

interface Run {
  readonly scores: Readonly<Record<Category, number>>;
  readonly metrics: Readonly<Record<string, string>>;
  /** Audits that cost points, with their value. */
  readonly missed: readonly string[];
}

/**
 * Resolves whatever the exit code is, with null when a signal ended the process, so callers must
 * check `code` themselves. It rejects when the process reports an error, such as a command that
 * cannot be started.
 */
function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // Asynchronous on purpose: the demo server answering the page runs in this process.
    const child = spawn(command, args, { cwd: ROOT, env });
    // Chunks are collected as bytes and decoded once at the end, because a chunk boundary may fall
    // inside a multi-byte character.
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
    child.on('error', reject);
    // Waits for 'close' rather than 'exit': only then have both output streams ended and the
    // report is complete.
    child.on('close', (code) => {
      resolve({ code, stdout: Buffer.concat(stdout).toString('utf8'), stderr: Buffer.concat(stderr).toString('utf8') });
    });
  });
}

async function ensureLighthouse(): Promise<void> {
  if (existsSync(CLI)) return;
  console.log(`Lighthouse ${LIGHTHOUSE_VERSION} wird einmalig nach .bench/lighthouse installiert …`);
  await mkdir(CACHE, { recursive: true });
  await writeFile(join(CACHE, 'package.json'), '{ "private": true }\n');
  const result = await run('npm', ['install', '--prefix', CACHE, '--no-audit', '--no-fund', '--no-save', `lighthouse@${LIGHTHOUSE_VERSION}`]);
  // Exit code 0 alone is not enough, as the runs below need the CLI at exactly this path. The
  // message keeps the last 2,000 characters of npm's error output.
  if (result.code !== 0 || !existsSync(CLI)) throw new Error(`Lighthouse ließ sich nicht installieren:\n${result.stderr.slice(-2000)}`);
}

/**
 * Turns anything that is not an object into an empty one, so lookups through several levels of the
 * report give undefined instead of throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** Reads what the report says; the report is Lighthouse's JSON, checked field by field. */
function readRun(text: string): Run {
  const report = record(JSON.parse(text) as unknown);
  const runtimeError = record(report.runtimeError);
  // A report can be valid JSON and still describe a page load that failed; its scores would mean
  // nothing, so the benchmark stops here.
  if (typeof runtimeError.message === 'string') throw new Error(`Lighthouse: ${runtimeError.message}`);
  const categories = record(report.categories);
  const audits = record(report.audits);
  // The cast holds once the loop is done: it either fills in each category or throws.
  const scores = {} as Record<Category, number>;
  const missed: string[] = [];
  for (const category of CATEGORIES) {
    const entry = record(categories[category]);
    const score = entry.score;
    if (typeof score !== 'number') throw new Error(`Lighthouse: keine Wertung für ${category}`);
    // Rounding also removes floating-point remainders: 0.29 * 100 is 28.999999999999996 and
    // becomes 29.
    scores[category] = Math.round(score * 100);
    const refs = Array.isArray(entry.auditRefs) ? entry.auditRefs : [];
    for (const ref of refs) {
      const { id, weight } = record(ref);
      const audit = record(typeof id === 'string' ? audits[id] : undefined);
      // Audits of weight 0 do not count towards the category's score, and those that do not apply
      // have null instead of a number. An audit "x" under seo with score 0.5 and no display value
      // is listed as "seo/x (0.5)".
      if (typeof weight === 'number' && weight > 0 && typeof audit.score === 'number' && audit.score < 1) {
        missed.push(`${category}/${String(id)} (${typeof audit.displayValue === 'string' ? audit.displayValue : String(audit.score)})`);
      }
    }
  }
  const metrics: Record<string, string> = {};
  for (const id of METRICS) {
    const value = record(audits[id]).displayValue;
    metrics[id] = typeof value === 'string' ? value : '–';
  }
  return { scores, metrics, missed };
}

const bench: BenchModule = {
  title: 'Lighthouse (mobil) auf der Anmeldeseite, vom Demo-Server ausgeliefert',
  async run(): Promise<BenchReport> {
    await ensureLighthouse();
    const outDir = await mkdtemp(join(tmpdir(), 'tkv-bench-lighthouse-'));
    // Chosen before the build because the app is built for its full address; the demo server must
    // then listen on this same port.
    const port = await freePort();
    const chromium = chromiumPath();
    const runs: Run[] = [];
    try {
      await buildApp(outDir, `https://localhost:${String(port)}`);
      const server = await startDemoServer({ port, distDir: outDir });
      try {
        // One run after the other, so that they do not compete for the CPU and distort each
        // other's times.
        for (let index = 0; index < RUNS; index += 1) {
          const result = await run(
            process.execPath,
            [
              CLI,
              `https://localhost:${String(port)}${appBasePath()}`,
              '--output=json',
              '--output-path=stdout',
              '--quiet',
              `--only-categories=${CATEGORIES.join(',')}`,
              '--chrome-flags=--headless=new --no-sandbox --ignore-certificate-errors',
            ],
            { ...process.env, CHROME_PATH: chromium },
          );
          // One failed run ends the whole benchmark; the finally blocks still close the server
          // first and then remove the folder it serves.
          if (result.code !== 0) throw new Error(`Lighthouse ist fehlgeschlagen:\n${result.stderr.slice(-2000)}`);
          runs.push(readRun(result.stdout));
        }
      } finally {
        await server.close();
      }
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
    // The run with the median performance score stands for all of them.
    const ordered = [...runs].sort((a, b) => a.scores.performance - b.scores.performance);
    // With performance scores of 97, 92 and 99 the sorted order is 92, 97, 99, and index 1 picks
    // the run with 97. Sorting a copy keeps `runs` in measured order for the figures.
    const middle = ordered[Math.floor(ordered.length / 2)] ?? ordered[0];
    if (middle === undefined) throw new Error('Lighthouse lieferte keinen Lauf.');
    // Each category has its own median over all runs, so a printed score may come from another run
    // than `middle`, which supplies the metrics and the lost points.
    const medianScore = (category: Category): number => median(runs.map((entry) => entry.scores[category]));
    return {
      figures: [
        ...CATEGORIES.map((category) => ({
          label: `${LABELS[category]} (Median aus ${String(RUNS)})`,
          value: `${String(medianScore(category))} (Läufe: ${runs.map((entry) => String(entry.scores[category])).join(', ')})`,
        })),
        ...METRICS.map((id) => ({ label: `${id} (Median-Lauf)`, value: middle.metrics[id] ?? '–' })),
      ],
      targets: CATEGORIES.map((category) => ({
        label: `${LABELS[category]} ≥ ${String(TARGETS[category])}`,
        met: medianScore(category) >= TARGETS[category],
        detail: String(medianScore(category)),
      })),
      notes: middle.missed.length === 0 ? [] : [`Punktabzug im Median-Lauf: ${middle.missed.join('; ')}`],
    };
  },
};

export default bench;
