/*
 * Builds answers of the assignment list as plain JSON: single items, the scope block and the page
 * that wraps both. Nothing is validated, so a test can put a broken item into an otherwise valid
 * page.
 */
import type { JsonObject, JsonValue } from '../../src/core/json/json';

/** One valid assignment of user 17 at event 5; tests change single keys. */
export function assignmentItem(overrides: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  // The overrides are spread last and therefore win. A key can be replaced or set to null this
  // way, but not left out.
  return {
    id: 1,
    event_id: 5,
    requirement_id: 11,
    area_id: 3,
    task_id: 8,
    user_id: 17,
    starts_at: '2026-06-13 14:00:00',
    ends_at: '2026-06-13 18:00:00',
    role_label: 'Truppführer',
    status: 'bestätigt',
    updated_at: '2026-05-20 09:15:00',
    event_title: 'Stadtfest Tolvak',
    event_location: 'Marktplatz',
    event_status: 'geplant',
    area_title: 'Sanitätswache',
    task_title: 'Streife Festmeile',
    task_location: null,
    ...overrides,
  };
}

export type ScopeBlock = Record<string, JsonValue>;

export const SELF_SCOPE: ScopeBlock = { requested: 'self', resolved: 'self', event_id: null };

export function scopedScope(eventId: number, resolved = 'all'): ScopeBlock {
  return { requested: 'scoped', resolved, event_id: eventId };
}

/** One answer page of "events/assignments". */
export function assignmentsPage(options: {
  readonly items: readonly JsonValue[];
  readonly scope?: ScopeBlock;
  readonly page?: number;
  readonly hasMore?: boolean;
}): JsonObject {
  // Scope and items are copied, so changing the page leaves the shared SELF_SCOPE and the caller's
  // array as they were.
  return {
    source: { module: 'events', schema_version: 1 },
    scope: { ...(options.scope ?? SELF_SCOPE) },
    items: [...options.items],
    pagination: { page: options.page ?? 1, per_page: 100, has_more: options.hasMore ?? false },
  };
}
