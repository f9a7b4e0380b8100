/*
 * Builds a complete bootstrap answer that tests then change in place. Each call creates the nested
 * objects and the entitlement list anew, so a change made by one test does not reach the next.
 */
import type { JsonValue } from '../../src/core/json/json';

/** A bootstrap answer that tests change in one place to show one rule. */
export type BootstrapAnswer = {
  handshake: {
    api_version: JsonValue;
    client_schema_required: JsonValue;
    core_schema_version: JsonValue;
    core_version: JsonValue;
    /**
     * Wider than a valid answer needs: a module may also be an array, as `entitlements` below may
     * be a string, so that tests can send a wrong shape without a cast.
     */
    modules: Record<string, Record<string, JsonValue> | JsonValue[]>;
  };
  user: Record<string, JsonValue>;
  entitlements: JsonValue[] | string;
  server_time: JsonValue;
};

export const ALL_MODULE_KEYS = ['member_hub', 'reports', 'bookings', 'bsw', 'drones', 'hours', 'events', 'checkin'] as const;

export const ALL_ENTITLEMENTS = [
  'member_hub.read',
  'reports.create',
  'reports.self.read',
  'bookings.read',
  'bookings.create',
  'bsw.open.read',
  'bsw.assignments.self.read',
  'drones.flights.all.read',
  'drones.flights.self.read',
  'drones.flights.create',
  'hours.self.read',
  'events.assignments.self.read',
  'events.assignments.scoped.read',
  'checkin.create',
] as const;

/**
 * The name is stored as given; `bootstrapAnswer` passes the module's key, so key and name agree
 * there.
 */
export function readyModule(name: string): Record<string, JsonValue> {
  return { name, ready: true, status: 'ready', schema_version: 1, installed_version: '1.0.0', reason: null };
}

/** Every module ready, every permission held, for user 17. */
export function bootstrapAnswer(userId = 17): BootstrapAnswer {
  return {
    handshake: {
      api_version: 2,
      client_schema_required: 1,
      core_schema_version: 1,
      core_version: '2.3.1',
      modules: Object.fromEntries(ALL_MODULE_KEYS.map((key) => [key, readyModule(key)])),
    },
    user: { id: userId, display_name: 'Erika Muster' },
    entitlements: [...ALL_ENTITLEMENTS],
    server_time: '2024-05-01T08:30:00+02:00',
  };
}
