// For tests only: reads a calendar file back with ical.js, an independent RFC 5545 reader.
import ICAL from 'ical.js';

/** One event as a calendar app would see it. */
export interface ReadEvent {
  readonly uid: string;
  readonly summary: string;
  readonly location: string | null;
  readonly description: string | null;
  readonly status: string | null;
  readonly categories: readonly string[];
  readonly stamp: string;
  /** The start as written ("2026-07-04T19:00:00" or "2026-07-04" for a whole day). */
  readonly start: string;
  readonly end: string | null;
  /** The zone of the start; "floating" for whole days. */
  readonly zone: string;
  /** The start and end as instants (UTC), resolved through the file's own VTIMEZONE. */
  readonly startUtc: string;
  readonly endUtc: string | null;
  readonly allDay: boolean;
}

export interface ReadCalendar {
  readonly version: string | null;
  readonly productId: string | null;
  readonly name: string | null;
  readonly zones: readonly string[];
  readonly events: readonly ReadEvent[];
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Parses the file; its time zones are registered so that times resolve as a calendar app resolves them. */
export function readCalendar(file: string): ReadCalendar {
  const parsed: unknown = ICAL.parse(file);
  if (!Array.isArray(parsed) || parsed[0] !== 'vcalendar') throw new Error('Die Datei ist kein einzelner VCALENDAR.');
  const root = new ICAL.Component(parsed);
  const zones = root.getAllSubcomponents('vtimezone');
  for (const zone of zones) ICAL.TimezoneService.register(zone);
  const events = root.getAllSubcomponents('vevent').map((component): ReadEvent => {
    const event = new ICAL.Event(component);
    const end = component.hasProperty('dtend') ? event.endDate : null;
    const categories = component.getFirstProperty('categories')?.getValues() ?? [];
    return {
      uid: event.uid,
      summary: event.summary,
      location: text(event.location),
      description: text(event.description),
      status: text(component.getFirstPropertyValue('status')),
      categories: categories.filter((value): value is string => typeof value === 'string'),
      stamp: String(component.getFirstPropertyValue('dtstamp')),
      start: event.startDate.toString(),
      end: end === null ? null : end.toString(),
      zone: event.startDate.zone.tzid,
      startUtc: event.startDate.toJSDate().toISOString(),
      endUtc: end === null ? null : end.toJSDate().toISOString(),
      allDay: event.startDate.isDate,
    };
  });
  return {
    version: text(root.getFirstPropertyValue('version')),
    productId: text(root.getFirstPropertyValue('prodid')),
    name: text(root.getFirstPropertyValue('x-wr-calname')),
    zones: zones.map((zone) => String(zone.getFirstPropertyValue('tzid'))),
    events,
  };
}
