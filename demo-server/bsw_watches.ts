import { fixtureInt, fixtureString, fixtureStringList, isRecord, readFixture } from './fixture_files';
import { isoWithZone } from './server_time';

/** One fire safety watch with who applied and who is firmly assigned (member ids). */
export interface Watch {
  readonly id: number;
  readonly title: string;
  readonly location: string;
  readonly category: string;
  readonly notes: string;
  /** Start and end as epoch milliseconds. */
  readonly startsAt: number;
  readonly endsAt: number;
  readonly required: number;
  readonly applicationsClosed: boolean;
  /** The watch leaders who are alerted on an urgent withdrawal. */
  readonly leaders: readonly string[];
  readonly assigned: Set<number>;
  readonly reported: Set<number>;
}

/** A withdrawal as the server records it; kept so that a repeated request gets the same answer. */
export interface WithdrawalRecord {
  readonly bswId: number;
  readonly memberId: number;
  readonly reason: string;
  readonly acknowledged: boolean;
  readonly at: number;
  readonly answer: Readonly<Record<string, unknown>>;
}

/** An alert to the leaders about a short-notice withdrawal. */
export interface LeaderAlert {
  readonly bswId: number;
  readonly memberId: number;
  readonly urgency: Urgency;
  readonly recipients: readonly string[];
  readonly emailStatus: 'sent' | 'queued';
  readonly at: number;
}

export type Urgency = 'normal' | 'urgent' | 'critical';

/** The watch data of one demo server run, seeded from fixtures/bsw.json relative to the seeding time. */
export interface WatchBook {
  readonly urgentHours: number;
  readonly criticalHours: number;
  /** Brigade leadership, alerted on critical withdrawals besides the watch leaders. */
  readonly leadership: readonly string[];
  readonly watches: Map<number, Watch>;
  readonly withdrawals: WithdrawalRecord[];
  readonly alerts: LeaderAlert[];
}

const HOUR = 3_600_000;

/** The offset of Tolvak's time zone from UTC at that instant, in milliseconds. */
function berlinOffset(instant: number): number {
  const zone = isoWithZone(new Date(instant)).slice(19);
  const match = /^([+-])(\d{2}):(\d{2})$/.exec(zone);
  if (match === null) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return (match[1] === '-' ? -minutes : minutes) * 60_000;
}

/** The instant of a wall-clock time in Tolvak. */
function berlinInstant(date: string, time: string): number {
  const wall = Date.parse(`${date}T${time}:00Z`);
  const first = wall - berlinOffset(wall);
  // Near a clock change the offset at the result can differ from the one at the first guess.
  return wall - berlinOffset(first);
}

function startFrom(value: unknown, now: number, where: string): number {
  if (!isRecord(value)) throw new Error(`${where}.start muss ein Objekt sein.`);
  if (typeof value.in_hours === 'number') {
    return Math.ceil((now + value.in_hours * HOUR) / HOUR) * HOUR;
  }
  const days = fixtureInt(value, 'in_days', `${where}.start`);
  const at = fixtureString(value, 'at', `${where}.start`);
  const day = isoWithZone(new Date(now + days * 24 * HOUR)).slice(0, 10);
  return berlinInstant(day, at);
}

function memberIds(map: Record<string, unknown>, key: string, where: string): Set<number> {
  const value = map[key];
  if (!Array.isArray(value) || !value.every((item): item is number => Number.isSafeInteger(item))) {
    throw new Error(`${where}.${key} muss eine Liste von Mitglieds-IDs sein.`);
  }
  return new Set(value);
}

/** Reads fixtures/bsw.json; "in_hours" starts are rounded up to the next full hour after `now`. */
export function seedWatchBook(now: number): WatchBook {
  const file = readFixture('bsw.json');
  if (!isRecord(file) || !Array.isArray(file.watches)) throw new Error('bsw.json: "watches" fehlt.');
  const list: unknown[] = file.watches;
  const watches = new Map<number, Watch>();
  list.forEach((item, index) => {
    const where = `watches[${index}]`;
    if (!isRecord(item)) throw new Error(`${where} muss ein Objekt sein.`);
    const startsAt = startFrom(item.start, now, where);
    const watch: Watch = {
      id: fixtureInt(item, 'id', where),
      title: fixtureString(item, 'title', where),
      location: fixtureString(item, 'location', where),
      category: fixtureString(item, 'category', where),
      notes: fixtureString(item, 'notes', where),
      startsAt,
      endsAt: startsAt + fixtureInt(item, 'duration_minutes', where) * 60_000,
      required: fixtureInt(item, 'required', where),
      applicationsClosed: item.applications_closed === true,
      leaders: fixtureStringList(item, 'leaders', where),
      assigned: memberIds(item, 'assigned', where),
      reported: memberIds(item, 'reported', where),
    };
    watches.set(watch.id, watch);
  });
  return {
    urgentHours: fixtureInt(file, 'urgent_hours', 'bsw.json'),
    criticalHours: fixtureInt(file, 'critical_hours', 'bsw.json'),
    leadership: fixtureStringList(file, 'wehrfuehrung', 'bsw.json'),
    watches,
    withdrawals: [],
    alerts: [],
  };
}

const DATE_TEXT = new Intl.DateTimeFormat('de-DE', {
  timeZone: 'Europe/Berlin',
  weekday: 'short',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

const TIME_TEXT = new Intl.DateTimeFormat('de-DE', {
  timeZone: 'Europe/Berlin',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "So., 03.01.2027" */
export function dateText(instant: number): string {
  return DATE_TEXT.format(new Date(instant));
}

/** "19:00–22:00 Uhr" */
export function timeText(watch: Watch): string {
  return `${TIME_TEXT.format(new Date(watch.startsAt))}–${TIME_TEXT.format(new Date(watch.endsAt))} Uhr`;
}

/** The member applied for the watch or is assigned to it. */
export function isOnWatch(watch: Watch, memberId: number): boolean {
  return watch.reported.has(memberId) || watch.assigned.has(memberId);
}

/** How urgent a withdrawal is at `now`, from the time left to the start. */
export function urgencyAt(book: WatchBook, watch: Watch, now: number): Urgency {
  const left = watch.startsAt - now;
  if (left <= book.criticalHours * HOUR) return 'critical';
  if (left <= book.urgentHours * HOUR) return 'urgent';
  return 'normal';
}

/** The rules of withdrawing from the watch at `now` for one member. */
export function withdrawalRules(book: WatchBook, watch: Watch, memberId: number, now: number) {
  const urgency = urgencyAt(book, watch, now);
  const isFixed = watch.assigned.has(memberId);
  const seconds = Math.floor((watch.startsAt - now) / 1000);
  return {
    urgency,
    isFixed,
    seconds,
    hours: Math.max(1, Math.ceil(seconds / 3600)),
    reasonMinLength: urgency === 'normal' ? 10 : 20,
    // Firmly assigned members who leave at short notice must call the leaders as well.
    acknowledgementRequired: urgency === 'critical' || (urgency === 'urgent' && isFixed),
    alertRequired: urgency !== 'normal',
  };
}

/** Who is alerted: the watch leaders, and for a critical withdrawal the brigade leadership too. */
export function alertRecipients(book: WatchBook, watch: Watch, urgency: Urgency): string[] {
  const names = urgency === 'critical' ? [...watch.leaders, ...book.leadership] : [...watch.leaders];
  return [...new Set(names)];
}
