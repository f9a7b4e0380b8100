import type { HubGroup } from '../../../models/member_hub_data';

/*
 * The kinds of organisation units and what the hub derives from them, and the tree order in
 * which the units are shown.
 */

/** The unit kinds a new unit can have, from the top down. */
export const UNIT_KINDS = ['wehr', 'zug', 'gruppe', 'fahrzeug'] as const;
export type UnitKind = (typeof UNIT_KINDS)[number];

type Gender = 'f' | 'm' | 'n';

interface KindInfo {
  readonly label: string;
  readonly gender: Gender;
  readonly order: number;
  readonly parent: UnitKind | undefined;
  readonly leadership: string;
}

const KINDS: Readonly<Record<UnitKind, KindInfo>> = {
  wehr: { label: 'Wehr', gender: 'f', order: 0, parent: undefined, leadership: 'Wehrführung' },
  zug: { label: 'Zug', gender: 'm', order: 1, parent: 'wehr', leadership: 'Zugführung' },
  gruppe: { label: 'Gruppe', gender: 'f', order: 2, parent: 'zug', leadership: 'Gruppenführung' },
  fahrzeug: { label: 'Fahrzeug', gender: 'n', order: 3, parent: 'zug', leadership: 'Verantwortliche Gruppenführung' },
};

const OTHER: KindInfo = { label: 'Einheit', gender: 'f', order: 9, parent: undefined, leadership: 'Gruppenführung' };

export function isUnitKind(kind: string): kind is UnitKind {
  return (UNIT_KINDS as readonly string[]).includes(kind);
}

function info(kind: string): KindInfo {
  return isUnitKind(kind) ? KINDS[kind] : OTHER;
}

/** "Wehr", "Zug", "Gruppe", "Fahrzeug"; "Einheit" for any other kind. */
export function unitLabel(kind: string): string {
  return info(kind).label;
}

/** Siblings are shown in this order: platoons before groups before vehicles before the rest. */
export function unitOrder(kind: string): number {
  return info(kind).order;
}

/** The kind of unit a unit of this kind stands under, if any. */
export function parentUnitType(kind: string): UnitKind | undefined {
  return info(kind).parent;
}

/** The label of the leader's field of a unit of this kind. */
export function leadershipLabel(kind: string): string {
  return info(kind).leadership;
}

/** "Gesamte Gruppe", "Gesamtes Fahrzeug", "Gesamter Zug": the whole unit as a circle of recipients. */
export function wholeUnitLabel(kind: string): string {
  const { label, gender } = info(kind);
  const ending = gender === 'm' ? 'r' : gender === 'n' ? 's' : '';
  return `Gesamte${ending} ${label}`;
}

/** The label of the parent choice: "Übergeordnete Wehr", "Übergeordneter Zug". */
export function parentChoiceLabel(parentKind: UnitKind): string {
  const { label, gender } = KINDS[parentKind];
  const ending = gender === 'm' ? 'r' : gender === 'n' ? 's' : '';
  return `Übergeordnete${ending} ${label}`;
}

/** The note shown while no unit of the parent kind exists: "Zuerst muss ein Zug angelegt werden." */
export function missingParentText(parentKind: UnitKind): string {
  const { label, gender } = KINDS[parentKind];
  return `Zuerst muss ${gender === 'f' ? 'eine' : 'ein'} ${label} angelegt werden.`;
}

/** "Führung", "Stellvertretung" or "Mannschaft". */
export function memberRoleLabel(role: string): string {
  if (role === 'leader') return 'Führung';
  if (role === 'deputy') return 'Stellvertretung';
  return 'Mannschaft';
}


export interface UnitDepth {
  readonly unit: HubGroup;
  /** 0 for a top unit. */
  readonly depth: number;
}

function bySiblingOrder(a: HubGroup, b: HubGroup): number {
  const order = unitOrder(a.unitType) - unitOrder(b.unitType);
  if (order !== 0) return order;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** The units whose chain of parents runs in a circle back to themselves. */
function unitsInCycles(units: readonly HubGroup[], byId: ReadonlyMap<number, HubGroup>): Set<HubGroup> {
  const inCycle = new Set<HubGroup>();
  const settled = new Set<HubGroup>();
  for (const start of units) {
    const path: HubGroup[] = [];
    const onPath = new Set<HubGroup>();
    let current: HubGroup | undefined = start;
    while (current !== undefined && !settled.has(current) && !onPath.has(current)) {
      path.push(current);
      onPath.add(current);
      current = current.parentId === undefined ? undefined : byId.get(current.parentId);
    }
    if (current !== undefined && onPath.has(current)) {
      for (let index = path.indexOf(current); index < path.length; index += 1) {
        const member = path[index];
        if (member !== undefined) inCycle.add(member);
      }
    }
    for (const unit of path) settled.add(unit);
  }
  return inCycle;
}

/**
 * The units from the top down, each under its parent, with its depth. A unit whose parent is not
 * in the list is a top unit; units whose parents form a cycle are shown once each at depth 0,
 * with the units below them indented as usual.
 */
export function orderedUnits(units: readonly HubGroup[]): UnitDepth[] {
  const byId = new Map<number, HubGroup>();
  for (const unit of units) if (!byId.has(unit.id)) byId.set(unit.id, unit);
  const children = new Map<number | undefined, HubGroup[]>();
  for (const unit of units) {
    const parent = unit.parentId !== undefined && byId.has(unit.parentId) ? unit.parentId : undefined;
    const siblings = children.get(parent);
    if (siblings === undefined) children.set(parent, [unit]);
    else siblings.push(unit);
  }
  for (const siblings of children.values()) siblings.sort(bySiblingOrder);

  const result: UnitDepth[] = [];
  const visited = new Set<HubGroup>();
  const visit = (roots: readonly HubGroup[], skip: ReadonlySet<HubGroup>) => {
    // Depth first without recursion, so that a long chain of units cannot overflow the stack.
    const stack: UnitDepth[] = [...roots].reverse().map((unit) => ({ unit, depth: 0 }));
    for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
      if (visited.has(next.unit)) continue;
      visited.add(next.unit);
      result.push(next);
      const below = children.get(next.unit.id) ?? [];
      for (let index = below.length - 1; index >= 0; index -= 1) {
        const child = below[index];
        if (child !== undefined && !visited.has(child) && !skip.has(child)) stack.push({ unit: child, depth: next.depth + 1 });
      }
    }
  };
  visit(children.get(undefined) ?? [], new Set());
  if (visited.size < units.length) {
    const inCycle = unitsInCycles(units.filter((unit) => !visited.has(unit)), byId);
    visit(units.filter((unit) => inCycle.has(unit)), inCycle);
    // Whatever is still left (a unit sharing its id with another one) is shown at the end.
    visit(units, new Set());
  }
  return result;
}
