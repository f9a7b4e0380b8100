// Entry of `npm run bench`: runs the bench modules in order and prints their figures.
// Adding a benchmark: one more entry in BENCH_MODULES (its default export is a BenchModule).
import { isBenchModule, type BenchReport } from './bench_types';

const BENCH_MODULES: readonly string[] = [
  './transport_bench.ts',
  './json_bench.ts',
  './web_channel_bench.ts',
  './report_queue_bench.ts',
  './start_route_bench.ts',
  './member_hub_bench.ts',
  './long_lists_bench.ts',
  './lighthouse_bench.ts',
  './report_editor_bench.ts',
  './picture_bench.ts',
  './memory_day_bench.ts',
];

function print(title: string, report: BenchReport): void {
  console.log(`\n=== ${title} ===`);
  // The extra 0 covers a report without figures, for which Math.max would otherwise return
  // -Infinity.
  const width = Math.max(...report.figures.map((figure) => figure.label.length), 0);
  for (const figure of report.figures) console.log(`  ${figure.label.padEnd(width)}  ${figure.value}`);
  for (const target of report.targets) {
    console.log(`  [${target.met ? 'erfüllt' : 'VERFEHLT'}] ${target.label}: ${target.detail}`);
  }
  for (const note of report.notes ?? []) console.log(`  Hinweis: ${note}`);
}

/** `npm run bench -- hub start` runs only the modules whose file names contain one of the words. */
function chosenModules(words: readonly string[]): readonly string[] {
  if (words.length === 0) return BENCH_MODULES;
  const chosen = BENCH_MODULES.filter((specifier) => words.some((word) => specifier.includes(word)));
  if (chosen.length === 0) throw new Error(`Kein Benchmark passt zu: ${words.join(', ')}`);
  return chosen;
}

async function main(): Promise<void> {
  const missed: string[] = [];
  for (const specifier of chosenModules(process.argv.slice(2))) {
    const loaded: unknown = await import(new URL(specifier, import.meta.url).href);
    const bench: unknown = typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : undefined;
    if (!isBenchModule(bench)) throw new TypeError(`${specifier} exportiert kein Benchmark-Modul.`);
    const report = await bench.run();
    print(bench.title, report);
    for (const target of report.targets) if (!target.met) missed.push(`${bench.title}: ${target.label}`);
  }
  console.log(missed.length === 0 ? '\nAlle Ziele erfüllt.' : `\nVerfehlte Ziele:\n${missed.map((line) => `  - ${line}`).join('\n')}`);
}

// Reached when loading or running a module throws; the process then ends with code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
