/*
 * Builds duty lines, the totals that belong to them and the pages that carry both. `hoursPages`
 * cuts a list into pages through `hoursPage`, which calls `summaryOf` unless a summary is given.
 */
import type { JsonObject, JsonValue } from '../../src/core/json/json';

/** One valid duty line of 90 minutes on 2026-03-10; tests change single keys. */
export function hourLine(overrides: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  return {
    id: 1,
    datum: '2026-03-10',
    beginn: '2026-03-10 19:00:00',
    ende: '2026-03-10 20:30:00',
    stichwort: null,
    ort: 'Gerätehaus Tolvak-Mitte',
    objekt: null,
    einsatztyp: 'Übungsdienst',
    status: 'freigegeben',
    minutes: 90,
    roles: 'Maschinist',
    kind: 'duty',
    ...overrides,
  };
}

/** `count` lines with ids from `firstId`, alternating duty (60 min.) and incident (45 min.). */
export function hourLines(count: number, firstId = 1): Record<string, JsonValue>[] {
  // `hourLines(3)` gives the ids 1, 2 and 3 with 90, 45 and 90 minutes, as duty lines keep the
  // default of `hourLine`.
  return Array.from({ length: count }, (_, index) =>
    index % 2 === 0
      ? hourLine({ id: firstId + index })
      : hourLine({ id: firstId + index, kind: 'incident', stichwort: 'TH1 Verkehrsunfall', minutes: 45 }),
  );
}

/** The totals that match the lines. */
export function summaryOf(lines: readonly Record<string, JsonValue>[]): Record<string, JsonValue> {
  let duty = 0;
  let incident = 0;
  // Minutes that are not a number count as 0, and a kind other than "duty" counts as incident.
  // Lines of 90 duty, 45 incident and 90 duty minutes give 180, 45 and 225 in total, with 3
  // entries.
  for (const line of lines) {
    const minutes = typeof line.minutes === 'number' ? line.minutes : 0;
    if (line.kind === 'duty') duty += minutes;
    else incident += minutes;
  }
  return { duty_minutes: duty, incident_minutes: incident, total_minutes: duty + incident, entries: lines.length };
}

export const HOURS_RANGE = { from: '2026-01-01', to: '2026-12-31' } as const;

/** One answer page of "hours/me"; the summary defaults to the totals of `allLines`. */
export function hoursPage(options: {
  readonly page?: number;
  readonly items: readonly JsonValue[];
  readonly allLines?: readonly Record<string, JsonValue>[];
  readonly hasMore?: boolean;
  readonly perPage?: number;
  readonly summary?: Record<string, JsonValue>;
  readonly range?: Record<string, JsonValue>;
}): JsonObject {
  // The cast is unchecked: a page with a null item needs its own `allLines` or `summary`,
  // otherwise `summaryOf` fails on it.
  const lines = options.allLines ?? (options.items as Record<string, JsonValue>[]);
  return {
    source: { module: 'hours', schema_version: 1 },
    range: options.range ?? { ...HOURS_RANGE },
    items: [...options.items],
    summary: options.summary ?? summaryOf(lines),
    pagination: { page: options.page ?? 1, per_page: options.perPage ?? 100, has_more: options.hasMore ?? false },
  };
}

/** The answer pages of `lines`, 100 per page. */
export function hoursPages(lines: readonly Record<string, JsonValue>[]): JsonObject[] {
  const pages: JsonObject[] = [];
  // `start === 0` lets an empty list still produce one empty page. 250 lines give pages of 100,
  // 100 and 50, with `has_more` true, true and false; exactly 100 lines give one page. Each page
  // carries the totals of all lines. The step has to match the default `per_page`.
  for (let start = 0, page = 1; start === 0 || start < lines.length; start += 100, page++) {
    pages.push(
      hoursPage({ page, items: lines.slice(start, start + 100), allLines: lines, hasMore: start + 100 < lines.length }),
    );
  }
  return pages;
}
