import type { HubMember, MemberHubData } from '../../../models/member_hub_data';
import type { HubAudience, HubScope } from '../../../repositories/member_hub_repository';
import { wholeUnitLabel } from './organization_units';

/** One circle of recipients a message, task or service can go to. */
export interface HubTarget extends HubAudience {
  readonly title: string;
  readonly subtitle: string;
}

/** The persons the member may address one by one. */
export function targetMembers(data: MemberHubData): readonly HubMember[] {
  if (data.profile.rank === 'wf') return data.members;
  const reachable = new Set<number>();
  for (const unit of data.groups) {
    if (unit.canManage) for (const member of unit.members) reachable.add(member.userId);
  }
  return data.members.filter((member) => reachable.has(member.id));
}

const SCOPE_ORDER: readonly HubScope[] = ['all', 'direct', 'group', 'zug'];

/** Every circle the member may address: persons (once per managed unit), groups, platoons, the whole brigade. */
export function recipientTargets(data: MemberHubData): HubTarget[] {
  const rights = data.capabilities;
  const managed = data.groups.filter((unit) => unit.canManage);
  const targets: HubTarget[] = [];
  if (rights.sendDirect) {
    for (const person of targetMembers(data)) {
      const units = managed.filter((unit) => unit.members.some((member) => member.userId === person.id));
      if (units.length === 0) {
        targets.push({
          scope: 'direct',
          title: person.displayName,
          subtitle: 'Einzelne Person · noch keiner Einheit zugeordnet',
          unitId: undefined,
          userIds: [person.id],
        });
      }
      for (const unit of units) {
        targets.push({ scope: 'direct', title: person.displayName, subtitle: `Einzelne Person · ${unit.name}`, unitId: unit.id, userIds: [person.id] });
      }
    }
  }
  if (rights.sendGroup) {
    for (const unit of managed) {
      if (unit.unitType === 'gruppe' || unit.unitType === 'fahrzeug') {
        targets.push({ scope: 'group', title: unit.name, subtitle: wholeUnitLabel(unit.unitType), unitId: unit.id, userIds: [] });
      }
    }
  }
  if (rights.sendZug) {
    for (const unit of managed) {
      if (unit.unitType === 'zug') {
        targets.push({ scope: 'zug', title: unit.name, subtitle: 'Gesamter Zug mit Gruppen', unitId: unit.id, userIds: [] });
      }
    }
  }
  if (rights.sendAll) {
    targets.push({ scope: 'all', title: 'Gesamte Wehr', subtitle: 'Alle App-Mitglieder', unitId: undefined, userIds: [] });
  }
  // Stable: a person listed for two units keeps the order of the units.
  return targets.sort((a, b) => {
    const scope = SCOPE_ORDER.indexOf(a.scope) - SCOPE_ORDER.indexOf(b.scope);
    if (scope !== 0) return scope;
    const left = a.title.toLowerCase();
    const right = b.title.toLowerCase();
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/** The chip filter of the recipient dialog. */
export type TargetFilter = 'all' | 'persons' | 'units';

/** The targets passing the chip whose title and subtitle contain the search text, in any letter case. */
export function filterTargets(targets: readonly HubTarget[], filter: TargetFilter, search: string): HubTarget[] {
  const needle = search.trim().toLowerCase();
  return targets.filter((target) => {
    if (filter === 'persons' && target.scope !== 'direct') return false;
    if (filter === 'units' && target.scope === 'direct') return false;
    return `${target.title.toLowerCase()} ${target.subtitle.toLowerCase()}`.includes(needle);
  });
}
