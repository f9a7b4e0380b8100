// Saving a report while offline with 99 reports already queued, in headless Chromium with the CPU
// slowed down four times: through the encrypted protected store (AES-GCM, strictly durable
// IndexedDB) and, beside it, the same save over plain IndexedDB without encryption.
import type { ReportSaveTimings } from '../test_support/repositories/web_harness/report_queue_harness_api';
import { measureOnHarness } from './bench_build';
import { evaluateOnHarnessPage, numberLists } from './bench_browser';
import { median, ms, type BenchModule, type BenchReport } from './bench_types';

/**
 * Goes into the page script, the title and the closing note alike, so the printed text follows a
 * changed value.
 */
const QUEUED = 99;
/**
 * Below 20 samples the p95 is simply the largest one: 19 × 0.95 = 18.05 rounds up to rank 19.
 */
const REPETITIONS = 40;
const CPU_SLOWDOWN = 4;
const TARGET_P95_MS = 100;
const TARGET_RATIO = 1.5;

/** The value below which 95 % of the samples lie (nearest rank). */
function p95(values: readonly number[]): number {
  // Sorts a copy, because sort works in place and would reorder the caller's list; without the
  // comparator numbers would be ordered as text.
  const sorted = [...values].sort((a, b) => a - b);
  // With 40 samples the rank is 38, index 37, so two samples lie above it. An empty list gives
  // index -1 and thus NaN, which fails the comparison with the target.
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN;
}

function timings(value: unknown): ReportSaveTimings {
  // These keys are the ones run() reads from the result.
  return numberLists(value, ['storeEncrypted', 'storePlain', 'saveEncrypted', 'savePlain']);
}

async function measure(url: string): Promise<ReportSaveTimings> {
  // The counts are written into the source text because the page cannot see this module's
  // constants.
  const script = `window.tkvReportQueue.benchmark(${String(QUEUED)}, ${String(REPETITIONS)})`;
  return timings(await evaluateOnHarnessPage(url, 'tkvReportQueue', script, CPU_SLOWDOWN));
}

function row(label: string, samples: readonly number[]): { label: string; value: string } {
  return { label, value: `Median ${ms(median(samples))}, p95 ${ms(p95(samples))}` };
}

const bench: BenchModule = {
  title: `Bericht offline speichern, ${String(QUEUED)} Berichte in der Warteschlange (Chromium, CPU ×${String(CPU_SLOWDOWN)})`,
  async run(): Promise<BenchReport> {
    const result = await measureOnHarness('tkv-bench-reports-', measure);
    const storeP95 = p95(result.storeEncrypted);
    // Compares medians, so a few slow outliers hardly move the ratio; 30 ms against 20 ms gives
    // 1.5 and still meets the target.
    const storeRatio = median(result.storeEncrypted) / median(result.storePlain);
    return {
      figures: [
        row('Speichern (verschlüsselt)', result.storeEncrypted),
        row('Speichern (IndexedDB direkt)', result.storePlain),
        row('ganzer Offline-Save (verschlüsselt)', result.saveEncrypted),
        row('ganzer Offline-Save (IndexedDB direkt)', result.savePlain),
      ],
      targets: [
        { label: `Speichern p95 ≤ ${String(TARGET_P95_MS)} ms`, met: storeP95 <= TARGET_P95_MS, detail: ms(storeP95) },
        { label: `Speichern verschlüsselt ≤ ${String(TARGET_RATIO)}× direkt (Median)`, met: storeRatio <= TARGET_RATIO, detail: `${storeRatio.toFixed(2)}×` },
      ],
      notes: [
        '"Speichern": Bericht bauen (Prüfungen, Kilometer, Client-ID), Warteschlange lesen und prüfen, verschlüsseln, ein Schreibvorgang mit durability "strict".',
        '"ganzer Offline-Save" (zum Vergleich, ohne Ziel): saveAndSync ohne Verbindung im Editor, der die Warteschlange beim Öffnen schon gelesen hat: Speichern, gescheiterter Versand, zweites Speichern mit Fehlernotiz.',
        `${String(REPETITIONS)} Wiederholungen nach einer Aufwärmrunde; vor jeder Messung wird die Warteschlange auf ${String(QUEUED)} Berichte zurückgesetzt.`,
      ],
    };
  },
};

/**
 * run.ts loads this default export by path and throws a TypeError if isBenchModule rejects it.
 */
export default bench;
