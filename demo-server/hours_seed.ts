/*
 * Generates a member's service lines from the templates of hours.json and adds up their minutes.
 * The fixture is checked on first use, and the checked form is shared by later calls. For each
 * period a random source is seeded with user id and line count, and the lines take their values
 * from it one after another; adding, removing or moving a draw therefore changes what follows.
 * Times are computed as wall-clock values on a UTC scale, so no clock change enters into the
 * arithmetic.
 */
import { isRecord, readFixture } from './fixture_files';
import { seededRandom } from './paging';

/** One service line as "hours/me" sends it. */
export interface HourLine {
  readonly id: number;
  readonly datum: string;
  readonly beginn: string;
  readonly ende: string;
  readonly stichwort: string | null;
  readonly ort: string;
  readonly objekt: string | null;
  readonly einsatztyp: string;
  readonly status: string;
  readonly minutes: number;
  readonly roles: string | null;
  readonly kind: 'duty' | 'incident';
}

export interface HoursPeriod {
  readonly from: string;
  readonly to: string;
  /** Newest first. */
  readonly lines: readonly HourLine[];
}

interface Template {
  readonly stichwort: string | null;
  readonly einsatztyp: string;
  readonly ort: string;
  readonly objekt: string | null;
  readonly start: string | undefined;
  readonly minutes: readonly [number, number];
}

interface HoursSeed {
  readonly accounts: ReadonlyMap<number, { readonly lines: number; readonly roles: readonly string[] }>;
  readonly incidents: readonly Template[];
  readonly duties: readonly Template[];
  readonly statuses: readonly string[];
}

function text(value: unknown, where: string): string {
  if (typeof value !== 'string') throw new Error(`hours.json: ${where} muss ein Text sein.`);
  return value;
}

function textOrNull(value: unknown, where: string): string | null {
  return value === null ? null : text(value, where);
}

function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`hours.json: ${where} muss eine Liste sein.`);
  return value;
}

function template(value: unknown, where: string): Template {
  if (!isRecord(value)) throw new Error(`hours.json: ${where} muss ein Objekt sein.`);
  const [low, high] = list(value.minutes, `${where}.minutes`);
  if (typeof low !== 'number' || typeof high !== 'number' || low < 1 || high < low) {
    throw new Error(`hours.json: ${where}.minutes muss [von, bis] sein.`);
  }
  return {
    stichwort: textOrNull(value.stichwort, `${where}.stichwort`),
    einsatztyp: text(value.einsatztyp, `${where}.einsatztyp`),
    ort: text(value.ort, `${where}.ort`),
    objekt: textOrNull(value.objekt, `${where}.objekt`),
    start: value.start === undefined ? undefined : text(value.start, `${where}.start`),
    minutes: [low, high],
  };
}

let cachedSeed: HoursSeed | undefined;

function seed(): HoursSeed {
  if (cachedSeed !== undefined) return cachedSeed;
  const file = readFixture('hours.json');
  if (!isRecord(file)) throw new Error('hours.json muss ein Objekt sein.');
  const accounts = new Map<number, { lines: number; roles: string[] }>();
  list(file.accounts, 'accounts').forEach((entry, index) => {
    if (!isRecord(entry) || typeof entry.user_id !== 'number' || typeof entry.lines !== 'number') {
      throw new Error(`hours.json: accounts[${index}] braucht "user_id" und "lines".`);
    }
    accounts.set(entry.user_id, { lines: entry.lines, roles: list(entry.roles, `accounts[${index}].roles`).map((role, i) => text(role, `roles[${i}]`)) });
  });
  // Assigned only after every list has passed its checks, so a faulty file leaves the cache empty
  // and the next call reads it again.
  cachedSeed = {
    accounts,
    incidents: list(file.incidents, 'incidents').map((item, index) => template(item, `incidents[${index}]`)),
    duties: list(file.duties, 'duties').map((item, index) => template(item, `duties[${index}]`)),
    statuses: list(file.statuses, 'statuses').map((item, index) => text(item, `statuses[${index}]`)),
  };
  return cachedSeed;
}

const DAY_MS = 86_400_000;

function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The value already stands for local time written as if it were UTC, so toISOString gives it back
 * unshifted.
 */
function wallClock(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The random value stays below 1, so the index never reaches the length: 0.99 with 4 items gives
 * index 3. An empty list yields undefined and throws.
 */
function pick<T>(items: readonly T[], random: () => number): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('hours.json: leere Vorlagenliste.');
  return item;
}

/**
 * The member's lines of the last twelve months up to `today` (YYYY-MM-DD, Berlin): from the first
 * day of the month eleven months back, lines up to yesterday. The same day, user and count give the same lines.
 * `count` replaces the number of lines of the fixture (test mode).
 */
export function hoursPeriod(userId: number, today: string, count?: number): HoursPeriod {
  const data = seed();
  const account = data.accounts.get(userId);
  // An unknown user without a given count gets no lines; a count of 0 is kept, since ?? replaces
  // only null and undefined.
  const lineCount = count ?? account?.lines ?? 0;
  const roles = account?.roles ?? ['Einsatzkraft'];
  const [year, month] = today.split('-').map(Number);
  // Date.UTC counts months from 0 and carries negative ones into the year before: March gives 3 -
  // 12 = -9, which is April of the previous year.
  const fromMs = Date.UTC(year ?? 2026, (month ?? 1) - 12, 1);
  const toMs = Date.parse(`${today}T00:00:00Z`);
  const spanDays = Math.round((toMs - fromMs) / DAY_MS);
  const random = seededRandom(userId * 7919 + lineCount);
  const lines: HourLine[] = [];
  for (let index = 0; index < lineCount; index++) {
    // Spread over the days before today, newest first, with a little jitter inside each slot.
    const slot = spanDays / Math.max(lineCount, 1);
    // Each line owns a slot of the span: with 348 days and 12 lines a slot is 29 days, so the
    // first line falls 1 to 29 days back and the last 320 to 348. The cap keeps a rounded product
    // from passing the first day.
    const daysBack = Math.min(spanDays, 1 + Math.floor((index + random()) * slot));
    const dayMs = toMs - daysBack * DAY_MS;
    const incident = random() < 0.45;
    const chosen = pick(incident ? data.incidents : data.duties, random);
    const [low, high] = chosen.minutes;
    // Rounded to quarter hours: 20 to 50 with a draw of 0.5 gives 35, which becomes 30.
    const minutes = Math.round((low + random() * (high - low)) / 15) * 15;
    // A day has 96 quarter hours. A template with a fixed start takes no draw here.
    const startMinutes = chosen.start !== undefined ? timeOfDay(chosen.start) : Math.floor(random() * 96) * 15;
    const beginMs = dayMs + startMinutes * 60_000;
    // Ids fall with age: user 7 with 12 lines gets 700012 down to 700001. A line running past
    // midnight keeps its starting day as datum, while ende carries the next day. The three newest
    // lines have a fixed status and skip that draw.
    lines.push({
      id: userId * 100_000 + lineCount - index,
      datum: dayText(dayMs),
      beginn: wallClock(beginMs),
      ende: wallClock(beginMs + minutes * 60_000),
      stichwort: chosen.stichwort,
      ort: chosen.ort,
      objekt: chosen.objekt,
      einsatztyp: chosen.einsatztyp,
      status: index < 3 ? 'in Prüfung' : pick(data.statuses, random),
      minutes,
      roles: random() < 0.15 ? null : pick(roles, random),
      kind: incident ? 'incident' : 'duty',
    });
  }
  return { from: dayText(fromMs), to: today, lines };
}

/**
 * "19:30" gives 19 * 60 + 30 = 1170 minutes after midnight.
 */
function timeOfDay(text: string): number {
  const [hours, minutes] = text.split(':').map(Number);
  return (hours ?? 0) * 60 + (minutes ?? 0);
}

/** The totals of the lines, as the server sends them with every page. */
export function hoursSummary(lines: readonly HourLine[]): Record<string, number> {
  let duty = 0;
  let incident = 0;
  for (const line of lines) {
    if (line.kind === 'duty') duty += line.minutes;
    else incident += line.minutes;
  }
  return { duty_minutes: duty, incident_minutes: incident, total_minutes: duty + incident, entries: lines.length };
}
