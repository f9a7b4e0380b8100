/** One measured figure of a benchmark, as printed. */
export interface BenchFigure {
  readonly label: string;
  readonly value: string;
}

/** A target and whether this run met it. */
export interface BenchTarget {
  readonly label: string;
  readonly met: boolean;
  readonly detail: string;
}

export interface BenchReport {
  readonly figures: readonly BenchFigure[];
  readonly targets: readonly BenchTarget[];
  /** Remarks printed below the figures. */
  readonly notes?: readonly string[];
}

/** What every bench module exports as its default. */
export interface BenchModule {
  readonly title: string;
  run(): Promise<BenchReport>;
}

export function isBenchModule(value: unknown): value is BenchModule {
  return (
    typeof value === 'object' &&
    value !== null &&
    'title' in value &&
    typeof value.title === 'string' &&
    'run' in value &&
    typeof value.run === 'function'
  );
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? (sorted[middle] ?? Number.NaN) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export function mib(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}
