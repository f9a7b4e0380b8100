import { isJsonArray, isJsonObject, parseJson, type JsonValue } from '../core/json/json';
import type { CalendarDay, CalendarEvent, EventTiming, WallClockTime } from './icalendar';

/*
 * What the phone keeps of the events it handed to the calendar, per member and list: enough to
 * call an event off later (its UID, its times and its title), when it has left the list since.
 */

/** An event of an earlier export. */
export interface ExportedEvent {
  readonly uid: string;
  readonly summary: string;
  readonly timing: EventTiming;
}

/** At most this many events are kept per list; the latest ones win. */
export const MAX_KEPT_EVENTS = 500;

function dayParts(day: CalendarDay): number[] {
  return [day.year, day.month, day.day];
}

function timeParts(time: WallClockTime): number[] {
  return [time.year, time.month, time.day, time.hour, time.minute];
}

/** The stored text of the events of an export (cancelled ones are not kept: the calendar has them off). */
export function keptEventsText(events: readonly CalendarEvent[]): string {
  const kept = events
    .filter((event) => event.status !== 'CANCELLED')
    .slice(-MAX_KEPT_EVENTS)
    .map((event) => ({
      uid: event.uid,
      summary: event.summary,
      timing:
        event.timing.kind === 'days'
          ? { kind: 'days', start: dayParts(event.timing.start), end: dayParts(event.timing.endExclusive) }
          : { kind: 'time', start: timeParts(event.timing.start), end: timeParts(event.timing.end) },
    }));
  return JSON.stringify(kept);
}

function numbers(value: JsonValue | undefined, count: number): number[] | undefined {
  if (!isJsonArray(value) || value.length !== count) return undefined;
  const result: number[] = [];
  for (const item of value) {
    if (typeof item !== 'number' || !Number.isInteger(item)) return undefined;
    result.push(item);
  }
  return result;
}

function readTiming(value: JsonValue | undefined): EventTiming | undefined {
  if (!isJsonObject(value)) return undefined;
  const kind = value.kind;
  if (kind === 'days') {
    const [y1, m1, d1] = numbers(value.start, 3) ?? [];
    const [y2, m2, d2] = numbers(value.end, 3) ?? [];
    if (y1 === undefined || m1 === undefined || d1 === undefined || y2 === undefined || m2 === undefined || d2 === undefined) return undefined;
    return { kind, start: { year: y1, month: m1, day: d1 }, endExclusive: { year: y2, month: m2, day: d2 } };
  }
  if (kind !== 'time') return undefined;
  const start = numbers(value.start, 5);
  const end = numbers(value.end, 5);
  if (start === undefined || end === undefined) return undefined;
  const time = ([year = 0, month = 0, day = 0, hour = 0, minute = 0]: number[]): WallClockTime => ({ year, month, day, hour, minute });
  return { kind, start: time(start), end: time(end) };
}

/** The kept events of a stored text; entries that cannot be read are dropped, an unreadable text keeps none. */
export function readKeptEvents(text: string | undefined): ExportedEvent[] {
  if (text === undefined) return [];
  let parsed: JsonValue;
  try {
    parsed = parseJson(text);
  } catch {
    return [];
  }
  if (!isJsonArray(parsed)) return [];
  const events: ExportedEvent[] = [];
  for (const item of parsed) {
    if (!isJsonObject(item)) continue;
    const { uid, summary } = item;
    const timing = readTiming(item.timing);
    if (typeof uid !== 'string' || uid === '' || typeof summary !== 'string' || timing === undefined) continue;
    events.push({ uid, summary, timing });
  }
  return events;
}

function endMinutes(timing: EventTiming): number {
  const end = timing.kind === 'days' ? { ...timing.endExclusive, hour: 0, minute: 0 } : timing.end;
  return Date.UTC(end.year, end.month - 1, end.day, end.hour, end.minute) / 60_000;
}

/**
 * The events of an earlier export that the list no longer holds, as cancellations with their
 * UIDs. One that is over (its end before `now`, a wall-clock time of the brigade's zone) has only
 * left the list's window and stays in the calendar.
 */
export function cancelledEvents(kept: readonly ExportedEvent[], current: readonly CalendarEvent[], now: WallClockTime): CalendarEvent[] {
  const present = new Set(current.map((event) => event.uid));
  const nowMinutes = Date.UTC(now.year, now.month - 1, now.day, now.hour, now.minute) / 60_000;
  return kept
    .filter((event) => !present.has(event.uid) && endMinutes(event.timing) > nowMinutes)
    .map((event) => ({
      uid: event.uid,
      timing: event.timing,
      summary: event.summary,
      location: '',
      description: 'Entfällt.',
      status: 'CANCELLED',
      categories: [],
    }));
}
