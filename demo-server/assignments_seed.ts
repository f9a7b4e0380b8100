/*
 * Turns the event plan in assignments.json into dated assignments for the demo server. The first
 * use of the plan reads and checks the file, then keeps the result in a module variable that later
 * calls share. Assignments are built afresh on each call: day offsets from today and clock times
 * become wall-clock strings, and every shift is paired with every assignee of its task. The
 * load-test list reuses these rows as templates. A malformed plan throws an error that names the
 * place in the file.
 */
import { isRecord, readFixture } from './fixture_files';

/** One assignment as "events/assignments" sends it (the name only in an event view). */
export interface Assignment {
  readonly id: number;
  readonly event_id: number;
  readonly requirement_id: number;
  readonly area_id: number;
  readonly task_id: number;
  readonly user_id: number;
  readonly starts_at: string;
  readonly ends_at: string;
  readonly role_label: string | null;
  readonly status: string;
  readonly updated_at: string;
  readonly event_title: string;
  readonly event_location: string | null;
  readonly event_status: string;
  readonly area_title: string;
  readonly task_title: string;
  readonly task_location: string | null;
  readonly person_display_name: string;
}

interface Task {
  readonly id: number;
  readonly title: string;
  readonly location: string | null;
  /**
   * Start and end as clock times such as "09:30", counted from midnight of the event's day.
   */
  readonly shifts: readonly (readonly [string, string])[];
  /**
   * User id and role label; each assignee gets a row for every shift of the task.
   */
  readonly assignees: readonly (readonly [number, string | null])[];
}

interface Area {
  readonly id: number;
  readonly title: string;
  readonly areaLeaders: readonly number[];
  readonly tasks: readonly Task[];
}

export interface PlannedEvent {
  readonly id: number;
  readonly title: string;
  readonly location: string | null;
  readonly status: string;
  /** Days from today. */
  readonly day: number;
  readonly leaders: readonly number[];
  readonly areas: readonly Area[];
}

interface Plan {
  readonly people: ReadonlyMap<number, string>;
  readonly events: readonly PlannedEvent[];
}

type Json = Record<string, unknown>;

/**
 * Returns never, so the checkers below can call it inside an expression that must yield a value.
 */
function fail(where: string, what: string): never {
  throw new Error(`assignments.json: ${where} ${what}`);
}

function record(value: unknown, where: string): Json {
  return isRecord(value) ? value : fail(where, 'muss ein Objekt sein.');
}

function items(value: unknown, where: string): unknown[] {
  return Array.isArray(value) ? value : fail(where, 'muss eine Liste sein.');
}

function int(value: unknown, where: string): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : fail(where, 'muss eine ganze Zahl sein.');
}

function text(value: unknown, where: string): string {
  return typeof value === 'string' && value !== '' ? value : fail(where, 'muss ein Text sein.');
}

/**
 * Only an explicit null counts as empty; a missing key is undefined and fails in text.
 */
function textOrNull(value: unknown, where: string): string | null {
  return value === null ? null : text(value, where);
}

/**
 * Entries after the second are ignored, while a missing one reaches its checker as undefined and
 * throws.
 */
function pair<A, B>(value: unknown, where: string, first: (v: unknown, w: string) => A, second: (v: unknown, w: string) => B): readonly [A, B] {
  const [a, b] = items(value, where);
  return [first(a, `${where}[0]`), second(b, `${where}[1]`)];
}

function readTask(value: unknown, where: string): Task {
  const map = record(value, where);
  return {
    id: int(map.id, `${where}.id`),
    title: text(map.title, `${where}.title`),
    location: textOrNull(map.location, `${where}.location`),
    shifts: items(map.shifts, `${where}.shifts`).map((shift, i) => pair(shift, `${where}.shifts[${i}]`, text, text)),
    assignees: items(map.assignees, `${where}.assignees`).map((entry, i) => pair(entry, `${where}.assignees[${i}]`, int, textOrNull)),
  };
}

function readEvent(value: unknown, where: string): PlannedEvent {
  const map = record(value, where);
  return {
    id: int(map.id, `${where}.id`),
    title: text(map.title, `${where}.title`),
    location: textOrNull(map.location, `${where}.location`),
    status: text(map.status, `${where}.status`),
    day: int(map.day, `${where}.day`),
    leaders: items(map.leaders, `${where}.leaders`).map((id, i) => int(id, `${where}.leaders[${i}]`)),
    areas: items(map.areas, `${where}.areas`).map((area, a) => {
      // A path such as events[2].areas[0] for error messages; inside this callback it hides the
      // function of the same name.
      const at = `${where}.areas[${a}]`;
      const areaMap = record(area, at);
      return {
        id: int(areaMap.id, `${at}.id`),
        title: text(areaMap.title, `${at}.title`),
        areaLeaders: items(areaMap.area_leaders, `${at}.area_leaders`).map((id, i) => int(id, `${at}.area_leaders[${i}]`)),
        tasks: items(areaMap.tasks, `${at}.tasks`).map((task, t) => readTask(task, `${at}.tasks[${t}]`)),
      };
    }),
  };
}

let cachedPlan: Plan | undefined;

function plan(): Plan {
  if (cachedPlan !== undefined) return cachedPlan;
  const file = record(readFixture('assignments.json'), 'Datei');
  const people = new Map<number, string>();
  items(file.people, 'people').forEach((person, i) => {
    const map = record(person, `people[${i}]`);
    // A repeated id keeps the last name.
    people.set(int(map.id, `people[${i}].id`), text(map.name, `people[${i}].name`));
  });
  // Assigned only once everything has passed, so a failed read leaves the cache empty and the next
  // call tries again.
  cachedPlan = { people, events: items(file.events, 'events').map((event, i) => readEvent(event, `events[${i}]`)) };
  return cachedPlan;
}

const DAY_MS = 86_400_000;

/**
 * Drops the milliseconds and the Z from the UTC text. The fixed layout makes text order equal time
 * order, which the sort in allAssignments relies on. An invalid time makes toISOString throw.
 */
function wallClock(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * "09:30" adds 570 minutes. Hours above 23 run into the next day, so "25:00" is 01:00 on the day
 * after.
 */
function at(dayMs: number, time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  return dayMs + ((hours ?? 0) * 60 + (minutes ?? 0)) * 60_000;
}

/**
 * The index is the event's row counter, which starts at 1, so rows 3, 7, 11 and so on are
 * "angefragt" unless the event is completed.
 */
function statusOf(event: PlannedEvent, index: number): string {
  if (event.status === 'abgeschlossen') return 'erledigt';
  return index % 4 === 3 ? 'angefragt' : 'bestätigt';
}

/** Every assignment of the plan, dated relative to `today` (YYYY-MM-DD, Berlin), by start time. */
export function allAssignments(today: string): Assignment[] {
  const { people, events } = plan();
  // Berlin dates and times are handled as if they were UTC, so each day has exactly 24 hours and
  // no clock change shifts a time.
  const todayMs = Date.parse(`${today}T00:00:00Z`);
  const result: Assignment[] = [];
  for (const event of events) {
    const dayMs = todayMs + event.day * DAY_MS;
    let counter = 0;
    for (const area of event.areas) {
      for (const task of area.tasks) {
        task.shifts.forEach(([start, end], shiftIndex) => {
          for (const [userId, role] of task.assignees) {
            // Runs on through all areas of the event, shift by shift and then person by person. A
            // shift or person inserted into the plan therefore changes the ids of the rows after
            // it.
            counter += 1;
            // Row 3 of event 7 gets id 7003; the second shift of task 12 gets requirement 122,
            // shared by its assignees. With distinct event and task ids, these stay distinct up to
            // 1000 rows per event and 10 shifts per task.
            result.push({
              id: event.id * 1000 + counter,
              event_id: event.id,
              requirement_id: task.id * 10 + shiftIndex + 1,
              area_id: area.id,
              task_id: task.id,
              user_id: userId,
              starts_at: wallClock(at(dayMs, start)),
              ends_at: wallClock(at(dayMs, end)),
              role_label: role,
              status: statusOf(event, counter),
              updated_at: wallClock(at(dayMs - 14 * DAY_MS, '10:15') + counter * 60_000),
              event_title: event.title,
              event_location: event.location,
              event_status: event.status,
              area_title: area.title,
              task_title: task.title,
              task_location: task.location,
              person_display_name: people.get(userId) ?? `Mitglied ${userId}`,
            });
          }
        });
      }
    }
  }
  return result.sort((a, b) => a.starts_at.localeCompare(b.starts_at) || a.id - b.id);
}

/** The events of the plan. */
export function plannedEvents(): readonly PlannedEvent[] {
  return plan().events;
}

/**
 * `count` own assignments of one member for load tests: shifts of two hours across the plan's
 * events, each with its own id.
 */
export function manyOwnAssignments(userId: number, today: string, count: number): Assignment[] {
  const base = allAssignments(today);
  // Keeps the first row of each task, which is its earliest because the base list is sorted by
  // start.
  const templates = base.filter((item, index) => base.findIndex((other) => other.task_id === item.task_id) === index);
  const name = plan().people.get(userId) ?? `Mitglied ${userId}`;
  const result: Assignment[] = [];
  for (let index = 0; index < count; index++) {
    // Without templates the index is NaN and the lookup gives undefined, so the loop ends and the
    // result is empty.
    const template = templates[index % templates.length];
    if (template === undefined) break;
    const round = Math.floor(index / templates.length);
    // With 12 templates, index 25 uses template 1 in round 2 and starts 4 hours later. Each row
    // lasts two hours, so repeats of one task follow each other without overlapping.
    const startMs = Date.parse(`${template.starts_at.replace(' ', 'T')}Z`) + round * 2 * 3_600_000;
    result.push({
      ...template,
      id: 900_000 + index + 1,
      requirement_id: 900_000 + index + 1,
      user_id: userId,
      starts_at: wallClock(startMs),
      ends_at: wallClock(startMs + 2 * 3_600_000),
      role_label: null,
      person_display_name: name,
    });
  }
  return result;
}
