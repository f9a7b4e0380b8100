// Reading a 12 MiB JSON answer through IoApiTransport against the demo server, compared with a
// bare fetch + JSON.parse of the same answer, both over Node's own fetch. Each figure comes from
// fresh child processes so the runs do not share heap or peak memory.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { startDemoServer } from '../demo-server/server';
import { median, mib, ms, type BenchModule, type BenchReport } from './bench_types';

/**
 * Used here only to print the size and the "× Antwort" ratios. The amount actually read is set by
 * the constant of the same name in transport_worker.ts, so the two must change together.
 */
const ANSWER_BYTES = 12_582_912;
const MEMORY_RUNS = 3;
/**
 * The transport's extra peak memory against the bare fetch + JSON.parse of the same run: the bare
 * reading itself needs more than three times the answer on these machines, so the target is a
 * ratio to that floor rather than to the answer's size.
 */
const TARGET_MEMORY_RATIO = 1.15;
/**
 * Resolved against this module, so the benchmark can be started from any working directory.
 */
const WORKER = fileURLToPath(new URL('./transport_worker.ts', import.meta.url));
/**
 * The promisified execFile resolves with stdout and stderr, and rejects when the child exits with
 * a non-zero code.
 */
const run = promisify(execFile);

/**
 * All values are in bytes; the worker has already multiplied Node's maxRSS, which comes in KiB, by
 * 1024.
 */
interface MemoryResult {
  readonly baselineRss: number;
  readonly maxRssBefore: number;
  readonly maxRssAfter: number;
}

/**
 * Runs one job in a new Node process and returns its parsed result, still unchecked. A failing
 * child rejects and so ends the whole benchmark. The certificate goes in through the environment
 * because Node reads NODE_EXTRA_CA_CERTS only when a process starts.
 */
async function worker(args: readonly string[], certPath: string): Promise<unknown> {
  const { stdout } = await run(process.execPath, ['--expose-gc', '--import', 'tsx', WORKER, ...args], {
    maxBuffer: 1024 * 1024,
    env: { ...process.env, NODE_EXTRA_CA_CERTS: certPath },
  });
  // The worker prints its JSON as the last line, so earlier output does no harm. Without the trim,
  // the final newline would make pop return an empty string, which JSON.parse rejects.
  const line = stdout.trim().split('\n').pop() ?? '';
  return JSON.parse(line) as unknown;
}

function numberList(value: unknown): number[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'number')) throw new TypeError('Zeiten fehlen.');
  return value;
}

/**
 * Gives undefined for anything but an object, so a malformed result ends in the callers' own
 * TypeError.
 */
function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

function memoryResult(value: unknown): MemoryResult {
  const baselineRss = field(value, 'baselineRss');
  const maxRssBefore = field(value, 'maxRssBefore');
  const maxRssAfter = field(value, 'maxRssAfter');
  if (typeof baselineRss !== 'number' || typeof maxRssBefore !== 'number' || typeof maxRssAfter !== 'number') {
    throw new TypeError('Speicherwerte fehlen.');
  }
  return { baselineRss, maxRssBefore, maxRssAfter };
}

/** Extra peak memory of one read: the highest RSS of the process minus its RSS just before the read. */
async function extraMemory(variant: string, url: string, certPath: string): Promise<number> {
  const extras: number[] = [];
  // maxRSS is a peak that never falls during a process's life, so every sample needs a new child.
  // They run one after another and do not compete for memory.
  for (let i = 0; i < MEMORY_RUNS; i += 1) {
    const result = memoryResult(await worker(['memory', variant, url], certPath));
    // With 100 MiB before the read and a peak of 150 MiB, the sample is 50 MiB; a negative
    // difference counts as 0.
    extras.push(Math.max(0, result.maxRssAfter - Math.max(result.baselineRss, 0)));
  }
  return median(extras);
}

const bench: BenchModule = {
  title: 'Transport: 12-MiB-Antwort (IoApiTransport gegen fetch + JSON.parse)',
  async run(): Promise<BenchReport> {
    const server = await startDemoServer({ port: 0, testMode: true });
    const folder = await mkdtemp(join(tmpdir(), 'tkv-bench-'));
    try {
      const certPath = join(folder, 'demo-cert.pem');
      // The certificate must be on disk before the first child starts.
      await writeFile(certPath, server.certificatePem);
      // The "-" only fills the variant's place, which the time mode ignores. One child times all
      // three variants in turn, whereas each memory sample below has its own process.
      const times = await worker(['time', '-', server.url], certPath);
      const transportMs = median(numberList(field(times, 'transport')));
      const bareMs = median(numberList(field(times, 'bare')));
      const readMs = median(numberList(field(times, 'transport-read')));
      const transportExtra = await extraMemory('transport', server.url, certPath);
      const bareExtra = await extraMemory('bare', server.url, certPath);
      const readExtra = await extraMemory('transport-read', server.url, certPath);
      const ratio = transportMs / bareMs;
      const readRatio = readMs / bareMs;
      // If bareExtra were 0, this would be Infinity, or NaN with both at 0; neither meets the
      // target, since both comparisons with <= are false.
      const memoryRatio = transportExtra / bareExtra;
      return {
        figures: [
          { label: 'Antwortgröße', value: `${ANSWER_BYTES} Bytes (${mib(ANSWER_BYTES)})` },
          { label: 'IoApiTransport.request (Median)', value: ms(transportMs) },
          { label: 'fetch + JSON.parse (Median)', value: ms(bareMs) },
          { label: 'davon Transport ohne JSON-Leser', value: `${ms(readMs)} (${readRatio.toFixed(2)}×)` },
          { label: 'Zeitverhältnis', value: `${ratio.toFixed(2)}×` },
          { label: 'Spitzen-Mehrspeicher Transport', value: `${mib(transportExtra)} (${(transportExtra / ANSWER_BYTES).toFixed(2)}× Antwort)` },
          { label: 'davon Transport ohne JSON-Leser', value: `${mib(readExtra)} (${(readExtra / ANSWER_BYTES).toFixed(2)}× Antwort)` },
          { label: 'Spitzen-Mehrspeicher fetch + JSON.parse', value: `${mib(bareExtra)} (${(bareExtra / ANSWER_BYTES).toFixed(2)}× Antwort)` },
          { label: 'Mehrspeicher Transport / fetch + JSON.parse', value: `${memoryRatio.toFixed(2)}×` },
        ],
        targets: [
          { label: 'Zeit ≤ 1,5× bloßes Lesen', met: ratio <= 1.5, detail: `${ratio.toFixed(2)}×` },
          {
            label: `Mehrspeicher ≤ ${TARGET_MEMORY_RATIO.toFixed(2).replace('.', ',')}× fetch + JSON.parse`,
            met: memoryRatio <= TARGET_MEMORY_RATIO,
            detail: `${mib(transportExtra)} gegen ${mib(bareExtra)} (${memoryRatio.toFixed(2)}×)`,
          },
        ],
        notes: [
          'Der Transport selbst (Lesen und UTF-8-Dekodieren in Stücken) ist die Zeile „ohne JSON-Leser“; der Rest ist parseJson (src/core/json/json.ts).',
          'Beide Varianten nutzen Nodes eigenes fetch (Demo-Zertifikat über NODE_EXTRA_CA_CERTS vertraut); Zeiten: Median aus 7 Läufen nach 2 Aufwärmläufen.',
          `Speicher: maxRSS frischer Kindprozesse (--expose-gc) minus RSS direkt vor dem Lesen, Median aus ${MEMORY_RUNS} Prozessen.`,
        ],
      };
    } finally {
      // Runs after a failed child too, so neither the server nor the temporary folder outlives the
      // benchmark.
      await server.close();
      await rm(folder, { recursive: true, force: true });
    }
  },
};

export default bench;
