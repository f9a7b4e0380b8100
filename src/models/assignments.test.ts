/*
 * Pins down which assignment plans are accepted and the exact message for each refusal. The tests
 * follow a plan through its stages: fromJson checks the scope block and then the items one by one,
 * validateComplete compares the finished plan with the request, and toJson with fromCachedJson
 * takes it to the stored form and back. The first three groups are tables whose last column is the
 * expected message, where undefined means the plan must be accepted. The helper failure turns a
 * refusal into its message so that it can be compared.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/api/api_transport_types';
import type { JsonObject, JsonValue } from '../core/json/json';
import { AssignmentsData, type AssignmentsRequest } from './assignments';
import { assignmentItem, assignmentsPage, scopedScope, SELF_SCOPE, type ScopeBlock } from '../../test_support/models/assignments_fixture';

/**
 * Returns the message of the FormatError that `run` throws. Other errors are passed on, so a
 * programming error is not mistaken for a refusal.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    throw error;
  }
  // Stands after the try block, so the catch above cannot intercept it; a call that unexpectedly
  // succeeds fails the test here.
  throw new Error('expected a FormatError');
}

/**
 * An event view demands a non-blank name for each item. Rows about a later check add this one,
 * because the name is read before the item's event is compared and would otherwise fail first.
 */
const NAMED = { person_display_name: 'Anna Schulz' };

// The type and minimum of event_id are checked before the combination of the three values. Event
// id 0 therefore reports the minimum, while a null id in an event view reports an invalid scope. A
// missing key is refused even for the own plan, where null is the valid value.
describe('AssignmentsData.fromJson scope', () => {
  const cases: [string, ScopeBlock, string | undefined][] = [
    ['own plan', SELF_SCOPE, undefined],
    ['event view of all areas', scopedScope(5, 'all'), undefined],
    ['event view of own areas', scopedScope(5, 'areas'), undefined],
    ['own plan resolved as all', { requested: 'self', resolved: 'all', event_id: null }, 'Der persönliche Planungsscope ist ungültig.'],
    ['own plan with an event', { requested: 'self', resolved: 'self', event_id: 5 }, 'Der persönliche Planungsscope ist ungültig.'],
    ['an unknown request', { requested: 'team', resolved: 'all', event_id: 5 }, 'Der angeforderte Planungsscope ist unbekannt.'],
    ['areas without an event', { requested: 'scoped', resolved: 'areas', event_id: null }, 'Der Bereichsscope ist ungültig.'],
    ['event view resolved as self', { requested: 'scoped', resolved: 'self', event_id: 5 }, 'Der Bereichsscope ist ungültig.'],
    ['event id 0', { requested: 'scoped', resolved: 'all', event_id: 0 }, 'scope.event_id liegt unter dem erlaubten Minimum.'],
    ['no event id key', { requested: 'self', resolved: 'self' }, 'scope.event_id fehlt.'],
  ];
  it.each(cases)('%s', (_name, scope, message) => {
    // With no items in the page, a refusal cannot come from an item check.
    const page = assignmentsPage({ scope, items: [] });
    if (message === undefined) expect(AssignmentsData.fromJson(page).scope.requested).toBe(scope.requested);
    else expect(failure(() => AssignmentsData.fromJson(page))).toBe(message);
  });
});

// Messages carry the item's index: in the row with two items the first passes and the second, with
// event 6 in a view of event 5, is reported as items[1]. The end must lie strictly after the
// start, so a period from 14:00:00 to 14:00:00 is refused too.
describe('AssignmentsData.fromJson items', () => {
  const cases: [string, ScopeBlock, JsonValue[], string | undefined][] = [
    ['an own item without a name', SELF_SCOPE, [assignmentItem()], undefined],
    ['an own item with a null name', SELF_SCOPE, [assignmentItem({ person_display_name: null })], undefined],
    ['an event item without a name', scopedScope(5), [assignmentItem()], 'items[0].person_display_name muss eine Zeichenkette sein.'],
    ['an event item with a blank name', scopedScope(5), [assignmentItem({ person_display_name: ' ' })], 'items[0].person_display_name darf nicht leer sein.'],
    ['an end equal to the start', SELF_SCOPE, [assignmentItem({ ends_at: '2026-06-13 14:00:00' })], 'items[0] enthält keinen positiven Zeitbereich.'],
    ['an end before the start', SELF_SCOPE, [assignmentItem({ ends_at: '2026-06-13 13:00:00' })], 'items[0] enthält keinen positiven Zeitbereich.'],
    ['a blank start', SELF_SCOPE, [assignmentItem({ starts_at: '' })], 'items[0].starts_at darf nicht leer sein.'],
    ['an invalid change time', SELF_SCOPE, [assignmentItem({ updated_at: '2026-05-20' })], 'items[0].updated_at muss dem Format JJJJ-MM-TT HH:MM:SS entsprechen.'],
    ['another event in an event view', scopedScope(5), [assignmentItem({ ...NAMED }), assignmentItem({ ...NAMED, id: 2, event_id: 6 })], 'items[1].event_id liegt außerhalb des angeforderten Events.'],
    ['a missing task place', SELF_SCOPE, [withoutKey(assignmentItem(), 'task_location')], 'items[0].task_location fehlt.'],
    ['task id 0', SELF_SCOPE, [assignmentItem({ task_id: 0 })], 'items[0].task_id liegt unter dem erlaubten Minimum.'],
  ];
  it.each(cases)('%s', (_name, scope, items, message) => {
    const page = assignmentsPage({ scope, items });
    if (message === undefined) expect(AssignmentsData.fromJson(page).items).toHaveLength(items.length);
    else expect(failure(() => AssignmentsData.fromJson(page))).toBe(message);
  });
});

/**
 * Builds a copy without the key. Setting the key to undefined would leave it present in the
 * object, which is not the same as an answer that lacks it.
 */
function withoutKey(item: Record<string, JsonValue>, key: string): Record<string, JsonValue> {
  return Object.fromEntries(Object.entries(item).filter(([name]) => name !== key));
}

describe('AssignmentsData.validateComplete', () => {
  // Without an event id in the request, validateComplete skips the event check on items, so the
  // own plan may mix events, as the first row does with event 6. In an event view the member check
  // is skipped instead, so user 18 is accepted there.
  const own: AssignmentsRequest = { userId: 17, scope: 'self', eventId: undefined };
  const event5: AssignmentsRequest = { userId: 17, scope: 'scoped', eventId: 5 };
  const cases: [string, JsonObject, AssignmentsRequest, string | undefined][] = [
    ['the own plan', assignmentsPage({ items: [assignmentItem(), assignmentItem({ id: 2, event_id: 6 })] }), own, undefined],
    ['another member in the own plan', assignmentsPage({ items: [assignmentItem(), assignmentItem({ id: 2, user_id: 18 })] }), own, 'Der persönliche Planungsscope enthält eine fremde Person.'],
    ['another member in an event view', assignmentsPage({ scope: scopedScope(5), items: [assignmentItem({ ...NAMED, user_id: 18 })] }), event5, undefined],
    ['the same assignment twice', assignmentsPage({ items: [assignmentItem(), assignmentItem()] }), own, 'Eine Einteilung kommt mehrfach vor.'],
    ['an event view for the own plan', assignmentsPage({ scope: scopedScope(5), items: [] }), own, 'Der Server hat nicht den angeforderten Planungsscope geliefert.'],
    ['the own plan for an event view', assignmentsPage({ items: [] }), event5, 'Der Server hat nicht den angeforderten Planungsscope geliefert.'],
    ['another event', assignmentsPage({ scope: scopedScope(6), items: [] }), event5, 'Der Server hat nicht den angeforderten Planungsscope geliefert.'],
  ];
  it.each(cases)('%s', (_name, page, request, message) => {
    // Read outside `failure`, so a page that fromJson refuses fails the test instead of passing
    // for a refusal by validateComplete. Duplicate ids and foreign members get through this step,
    // since only the complete plan is checked for them.
    const data = AssignmentsData.fromJson(page);
    // On success the method returns the same instance, which lets fromCachedJson chain it; toBe
    // compares identity, not content.
    if (message === undefined) expect(data.validateComplete(request)).toBe(data);
    else expect(failure(() => data.validateComplete(request))).toBe(message);
  });
});

describe('AssignmentsData stored form', () => {
  it('keeps the key order, leaves out an empty name and reads back the same record', () => {
    // The null role label is read as "" and written back as "", so its key stays in the stored
    // item and the record read back is equal.
    const data = AssignmentsData.fromJson(
      assignmentsPage({ scope: scopedScope(5, 'areas'), items: [assignmentItem({ ...NAMED, role_label: null })] }),
    );
    const stored = data.toJson();
    expect(stored.scope).toEqual({ requested: 'scoped', resolved: 'areas', event_id: 5 });
    // The order is the one in which toJson writes the keys. The name comes last because it is
    // spread in at the end, and only when it is not empty.
    expect(Object.keys((stored.items as JsonObject[])[0] ?? {})).toEqual([
      'id', 'event_id', 'requirement_id', 'area_id', 'task_id', 'user_id', 'starts_at', 'ends_at', 'role_label', 'status',
      'updated_at', 'event_title', 'event_location', 'event_status', 'area_title', 'task_title', 'task_location', 'person_display_name',
    ]);
    // Runs the full path of a cached plan: fromJson on the stored form, including its source
    // block, then validateComplete against the request.
    expect(AssignmentsData.fromCachedJson(stored, { userId: 17, scope: 'scoped', eventId: 5 })).toEqual(data);

    const own = AssignmentsData.fromJson(assignmentsPage({ items: [assignmentItem()] })).toJson();
    expect(Object.keys((own.items as JsonObject[])[0] ?? {})).not.toContain('person_display_name');
    // The event id is written as null, not left out, because reading the scope back refuses a
    // block without that key.
    expect(own.scope).toEqual({ requested: 'self', resolved: 'self', event_id: null });
    // A cached plan of another member is refused like a fresh one.
    expect(failure(() => AssignmentsData.fromCachedJson(own, { userId: 18, scope: 'self', eventId: undefined }))).toBe(
      'Der persönliche Planungsscope enthält eine fremde Person.',
    );
  });
});
