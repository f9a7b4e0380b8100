import type { StatusSuggestion } from '../../../models/report_data';
import { parseApiDate } from './report_dates';

/** A vehicle's status messages as the status sheet shows them. */
export interface StatusChoices {
  /** Departures (status 3), in the server's order. */
  readonly begins: readonly StatusSuggestion[];
  /** Arrivals back (status 2), in the server's order. */
  readonly ends: readonly StatusSuggestion[];
  /** Other messages, shown for orientation only. */
  readonly infos: readonly StatusSuggestion[];
  /** Index in `begins` of the first suggested one. */
  readonly preselectedBegin: number | undefined;
  readonly preselectedEnd: number | undefined;
}

function firstSuggested(list: readonly StatusSuggestion[]): number | undefined {
  const index = list.findIndex((entry) => entry.suggested);
  return index < 0 ? undefined : index;
}

/** Splits the messages by kind; messages of an unknown kind are left out. */
export function statusChoices(list: readonly StatusSuggestion[]): StatusChoices {
  const begins = list.filter((entry) => entry.kind === 'begin');
  const ends = list.filter((entry) => entry.kind === 'end');
  return {
    begins,
    ends,
    infos: list.filter((entry) => entry.kind === 'info'),
    preselectedBegin: firstSuggested(begins),
    preselectedEnd: firstSuggested(ends),
  };
}

/** A chosen message's time, read like an alarm time; undefined when it does not parse. */
export function statusTime(entry: StatusSuggestion): Date | undefined {
  return parseApiDate(entry.time);
}

/**
 * Report begin and end after taking over a departure and an arrival: each replaces the report's
 * time when it parsed; an end before the begin becomes the begin.
 */
export function adoptStatusTimes(
  current: { readonly start: Date; readonly end: Date },
  begin: Date | undefined,
  end: Date | undefined,
): { start: Date; end: Date } {
  const start = begin ?? current.start;
  const chosenEnd = end ?? current.end;
  return { start, end: chosenEnd.getTime() < start.getTime() ? start : chosenEnd };
}
