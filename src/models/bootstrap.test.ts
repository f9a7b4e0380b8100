/*
 * Checks how `BootstrapData` reads the server's answer, which broken answers it refuses, and that
 * its cached form can be read back with the same content. A test changes the fixture answer in
 * place through `read`, which then parses it, so a case states just its difference from a valid
 * answer. Changes must not leak between tests, so `bootstrapAnswer` has to hand out separate
 * objects on each call. The cached form goes from `toJson` through JSON text to `fromCachedJson`.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/api/api_transport_types';
import { JsonDecimal, parseJson, stringifyJson, type JsonValue } from '../core/json/json';
import { BootstrapData } from './bootstrap';
import { bootstrapAnswer, type BootstrapAnswer } from '../../test_support/models/bootstrap_fixture';

/**
 * Applies the change before parsing and ignores what it returns; that lets the table rows use bare
 * assignments, or `push`, which yields a number.
 */
function read(change: (answer: BootstrapAnswer) => void = () => undefined): BootstrapData {
  const answer = bootstrapAnswer();
  change(answer);
  return BootstrapData.fromJson(answer);
}

/**
 * Returns the module object inside the answer, not a copy, so that assignments and `delete` on it
 * reach the parser. A missing key or a list throws a plain Error, which the refusal tests cannot
 * mistake for the expected FormatError.
 */
function module(answer: BootstrapAnswer, key: string): Record<string, JsonValue> {
  const found = answer.handshake.modules[key];
  if (found === undefined || Array.isArray(found)) throw new Error(`fixture lacks ${key}`);
  return found;
}

/**
 * A case may put a text where the list belongs, so the type has to be narrowed first; the returned
 * list is the answer's own and can be changed in place.
 */
function entitlements(answer: BootstrapAnswer): JsonValue[] {
  if (typeof answer.entitlements === 'string') throw new Error('fixture entitlements are no list');
  return answer.entitlements;
}

describe('BootstrapData.fromJson', () => {
  it('reads a valid answer', () => {
    const data = read();
    expect(data.apiVersion).toBe(2);
    expect(data.coreVersion).toBe('2.3.1');
    expect(data.user.id).toBe(17);
    expect(data.user.displayName).toBe('Erika Muster');
    expect(data.modules.get('reports')?.installedVersion).toBe('1.0.0');
    expect(data.entitlements.has('hours.self.read')).toBe(true);
    // `toISOString` prints UTC, so this holds whatever zone the test runs in.
    expect(data.serverTime.toISOString()).toBe('2024-05-01T06:30:00.000Z');
  });

  // The row expecting index 15 also fixes the order of the checks: `push` puts the doubled entry
  // at 14 and the blank one at 15, yet the blank one is reported, so a duplicate must not be
  // refused before the whole list was checked for blanks. "2.0" is refused although its value is
  // whole.
  it.each<[string, (answer: BootstrapAnswer) => void, string]>([
    ['api version 3', (a) => (a.handshake.api_version = 3), 'Nicht unterstützte API-/Schemaversion.'],
    ['client schema 2', (a) => (a.handshake.client_schema_required = 2), 'Nicht unterstützte API-/Schemaversion.'],
    [
      'a ready module whose status is not "ready"',
      (a) => (module(a, 'bookings').status = 'maintenance'),
      'Das bereite Modul bookings hat keinen konsistenten Handshake.',
    ],
    [
      'a ready module without installed version',
      (a) => (module(a, 'hours').installed_version = null),
      'Das bereite Modul hours hat keinen konsistenten Handshake.',
    ],
    [
      'a ready module with a blank installed version',
      (a) => (module(a, 'hours').installed_version = '  '),
      'Das bereite Modul hours hat keinen konsistenten Handshake.',
    ],
    [
      'a module without the key "installed_version", even when not ready',
      (a) => {
        const drones = module(a, 'drones');
        drones.ready = false;
        drones.status = 'disabled';
        // A removed key differs from null: a module that is not ready may carry null here, but the
        // key itself must be present.
        delete drones.installed_version;
      },
      'handshake.modules.drones.installed_version fehlt.',
    ],
    [
      'a blank module key',
      (a) => (a.handshake.modules[' '] = { name: 'x', ready: false, status: 'off', schema_version: 1, installed_version: null }),
      'Ein Modulschlüssel darf nicht leer sein.',
    ],
    ['a module that is not an object', (a) => (a.handshake.modules.x = ['kaputt']), 'handshake.modules.x muss ein Objekt sein.'],
    ['a module with a text for "ready"', (a) => (module(a, 'bsw').ready = 'true'), 'handshake.modules.bsw.ready muss ein Wahrheitswert sein.'],
    ['doubled entitlements', (a) => entitlements(a).push('bookings.read'), 'Entitlements dürfen nicht doppelt vorkommen.'],
    [
      'a blank entitlement',
      (a) => entitlements(a).splice(2, 0, '   '),
      'entitlements[2] muss eine nicht leere Zeichenkette sein.',
    ],
    ['an entitlement that is not a text', (a) => (entitlements(a)[0] = 5), 'entitlements[0] muss eine nicht leere Zeichenkette sein.'],
    [
      'a blank entitlement is reported before a duplicate',
      (a) => entitlements(a).push('checkin.create', ''),
      `entitlements[15] muss eine nicht leere Zeichenkette sein.`,
    ],
    ['entitlements that are no list', (a) => (a.entitlements = 'bookings.read'), 'entitlements muss eine Liste sein.'],
    ['a fractional api version', (a) => (a.handshake.api_version = JsonDecimal.fromText('2.0')), 'handshake.api_version muss eine Ganzzahl sein.'],
    ['a blank core version', (a) => (a.handshake.core_version = ' '), 'handshake.core_version darf nicht leer sein.'],
    ['user id 0', (a) => (a.user.id = 0), 'user.id liegt unter dem erlaubten Minimum.'],
    ['a blank display name', (a) => (a.user.display_name = ''), 'user.display_name darf nicht leer sein.'],
    ['a server time without zone', (a) => (a.server_time = '2024-05-01T08:30:00'), 'server_time muss eine gültige ISO-Zeit mit Zone sein.'],
  ])('refuses %s', (_name, change, message) => {
    // One `toThrow` checks either the class or the text, hence two reads, each on a newly built
    // answer. The text need only be contained in the error's message.
    expect(() => read(change)).toThrow(FormatError);
    expect(() => read(change)).toThrow(message);
  });

  it('keeps a module that is not ready with a null installed version, and its reason', () => {
    const data = read((a) => {
      a.handshake.modules.drones = {
        name: 'Drohnen',
        ready: false,
        status: 'migration_pending',
        schema_version: 1,
        installed_version: null,
        reason: 'Wartung',
      };
    });
    const drones = data.modules.get('drones');
    expect(drones?.ready).toBe(false);
    // null in the answer becomes undefined in the model; for a ready module the same null is
    // refused.
    expect(drones?.installedVersion).toBeUndefined();
    expect(drones?.reason).toBe('Wartung');
  });

  it('stores entitlements unchanged, so a blank-prefixed one is a different permission', () => {
    const data = read((a) => (a.entitlements = [' bookings.read']));
    expect(data.entitlements.has(' bookings.read')).toBe(true);
    expect(data.entitlements.has('bookings.read')).toBe(false);
  });

  it('round-trips through the cached form with sorted entitlements and a UTC time', () => {
    const data = read((a) => {
      a.entitlements = ['reports.create', 'bookings.read', 'checkin.create'];
      module(a, 'bsw').reason = 'neu';
    });
    const cached = data.toJson();
    expect(cached.entitlements).toEqual(['bookings.read', 'checkin.create', 'reports.create']);
    expect(cached.server_time).toBe('2024-05-01T06:30:00.000Z');
    // A partial match, so the fixture's other modules need not be listed.
    expect(cached).toMatchObject({
      handshake: {
        api_version: 2,
        client_schema_required: 1,
        core_schema_version: 1,
        core_version: '2.3.1',
        modules: { bsw: { name: 'bsw', ready: true, status: 'ready', schema_version: 1, installed_version: '1.0.0', reason: 'neu' } },
      },
      user: { id: 17, display_name: 'Erika Muster' },
    });

    const again = BootstrapData.fromCachedJson(parseJson(stringifyJson(cached)));
    expect(again.toJson()).toEqual(cached);
    // `toEqual` ignores the order of object keys, so the order of the modules is compared on its
    // own.
    expect([...again.modules.keys()]).toEqual([...data.modules.keys()]);
    expect(again.serverTime.getTime()).toBe(data.serverTime.getTime());
  });

  it('refuses a cached form that is not an object', () => {
    expect(() => BootstrapData.fromCachedJson(['x'])).toThrow('bootstrap muss ein Objekt sein.');
  });
});
