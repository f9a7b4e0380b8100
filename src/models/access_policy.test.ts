/*
 * Checks `AccessPolicy` against a table that gives, for each check, its module and the rights it
 * needs. `policy` builds bootstrap data with one module, or none, and a chosen list of rights, so
 * each test varies a single condition; `trueChecks` lists the checks a policy grants.
 */
import { describe, expect, it } from 'vitest';
import { AccessPolicy } from './access_policy';
import { BootstrapData } from './bootstrap';
import { bootstrapAnswer, readyModule } from '../../test_support/models/bootstrap_fixture';

type Check = keyof AccessPolicy;

/**
 * The type rejects a misspelt check name but not a missing row, so a new check needs its own row
 * here and a higher count in the tests below.
 */
const CHECKS: readonly [Check, string, readonly string[]][] = [
  ['canReadMemberHub', 'member_hub', ['member_hub.read']],
  ['canCreateReports', 'reports', ['reports.create']],
  ['canReadOwnReports', 'reports', ['reports.self.read']],
  ['canReadBookings', 'bookings', ['bookings.read']],
  ['canCreateBookings', 'bookings', ['bookings.create']],
  ['canReadBsw', 'bsw', ['bsw.open.read', 'bsw.assignments.self.read']],
  ['canReadAllDroneFlights', 'drones', ['drones.flights.all.read']],
  ['canReadOwnDroneFlights', 'drones', ['drones.flights.self.read']],
  ['canCreateDroneFlights', 'drones', ['drones.flights.create']],
  ['canReadHours', 'hours', ['hours.self.read']],
  ['canReadOwnAssignments', 'events', ['events.assignments.self.read']],
  ['canReadScopedAssignments', 'events', ['events.assignments.scoped.read']],
  ['canUseCheckin', 'checkin', ['checkin.create']],
];

function policy(moduleKey: string, module: ReturnType<typeof readyModule> | undefined, entitlements: readonly string[]): AccessPolicy {
  const answer = bootstrapAnswer();
  answer.handshake.modules = module === undefined ? {} : { [moduleKey]: module };
  answer.entitlements = [...entitlements];
  return new AccessPolicy(BootstrapData.fromJson(answer));
}

function trueChecks(access: AccessPolicy): Check[] {
  return CHECKS.map(([check]) => check).filter((check) => access[check]());
}

describe('AccessPolicy', () => {
  it('covers all thirteen checks', () => {
    expect(CHECKS).toHaveLength(13);
  });

  it.each(CHECKS)('%s needs the ready module %s and %j', (check, moduleKey, permissions) => {
    const ready = readyModule(moduleKey);
    expect(policy(moduleKey, ready, permissions)[check]()).toBe(true);
    // Granting exactly this check's rights makes no other check of another module true.
    for (const other of trueChecks(policy(moduleKey, ready, permissions))) {
      expect(CHECKS.find(([name]) => name === other)?.[1]).toBe(moduleKey);
    }

    // From here each call takes one condition away from the passing case above: the module, the
    // rights, the supported schema version, then readiness.
    expect(policy(moduleKey, undefined, permissions)[check]()).toBe(false);
    expect(policy(moduleKey, ready, [])[check]()).toBe(false);
    expect(policy(moduleKey, { ...ready, schema_version: 2 }, permissions)[check]()).toBe(false);
    expect(policy(moduleKey, { ...ready, ready: false, status: 'disabled' }, permissions)[check]()).toBe(false);
    // Rights must match exactly, without trimming or case folding: neither ` reports.create` nor
    // `REPORTS.CREATE` stands for `reports.create`.
    expect(policy(moduleKey, ready, permissions.map((p) => ` ${p}`))[check]()).toBe(false);
    expect(policy(moduleKey, ready, permissions.map((p) => p.toUpperCase()))[check]()).toBe(false);
  });

  it.each([['bsw.open.read'], ['bsw.assignments.self.read']])('canReadBsw is false with only %s', (permission) => {
    // This is the only check in the table with two rights; the table test grants both or none, so
    // each is tried alone here.
    expect(policy('bsw', readyModule('bsw'), [permission]).canReadBsw()).toBe(false);
  });

  it('answers for the full fixture with every check true', () => {
    expect(trueChecks(new AccessPolicy(BootstrapData.fromJson(bootstrapAnswer())))).toHaveLength(13);
  });
});
