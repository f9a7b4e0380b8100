import { randomBytes } from 'node:crypto';
import { HttpError } from '../http_support';
import type { RequestContext } from '../router';
import { requireAuth, requireEntitlement } from '../auth_guard';
import {
  loadHubSeed,
  type AccountHub,
  type Assignment,
  type Audience,
  type HubSeed,
  type Json,
  type Person,
  type Rank,
  type Unit,
} from './hub_seed';

/*
 * The hub as the demo server keeps it: the seed plus everything the actions changed, and the
 * rules of who sees and may change what. Everything keyed lives in Maps.
 */

const RANK_ORDER: Readonly<Record<Rank, number>> = { member: 0, gf: 1, zf: 2, wf: 3 };

export interface DocumentTicket {
  readonly documentId: number;
  readonly userId: number;
  readonly expiresAt: number;
}

export class HubState {
  readonly seed: HubSeed;
  readonly tickets = new Map<string, DocumentTicket>();
  /** Submissions by client reference, so that a repeated submission is stored once. */
  readonly submissionsByReference = new Map<string, number>();
  private readonly _nextIds = new Map<string, number>();

  constructor(seed: HubSeed) {
    this.seed = seed;
    for (const submission of seed.submissions.values()) this.submissionsByReference.set(submission.clientReference, submission.id);
  }

  /** Tickets past their lifetime can never be used again: they go (with every new ticket and every download). */
  removeExpiredTickets(now: number): void {
    for (const [token, ticket] of this.tickets) if (ticket.expiresAt < now) this.tickets.delete(token);
  }

  /** The next free id of a kind, above every seeded one. */
  nextId(kind: 'message' | 'notification' | 'service' | 'task' | 'assignment' | 'checklist' | 'item' | 'unit' | 'position' | 'submission'): number {
    const current = this._nextIds.get(kind) ?? 1000;
    this._nextIds.set(kind, current + 1);
    return current;
  }

  person(id: number): Person | undefined {
    return this.seed.people.get(id);
  }

  name(id: number | null): string {
    return id === null ? '' : (this.person(id)?.displayName ?? '');
  }

  rankOf(userId: number): Rank {
    return this.person(userId)?.rank ?? 'member';
  }

  unit(id: number): Unit | undefined {
    return this.seed.units.get(id);
  }

  /** The unit and every unit below it. */
  unitWithDescendants(unitId: number): Set<number> {
    const result = new Set<number>([unitId]);
    let grew = true;
    while (grew) {
      grew = false;
      for (const unit of this.seed.units.values()) {
        if (unit.parentId !== null && result.has(unit.parentId) && !result.has(unit.id)) {
          result.add(unit.id);
          grew = true;
        }
      }
    }
    return result;
  }

  /** Crew, leader and deputy of one unit. */
  crewOf(unit: Unit): Set<number> {
    const crew = new Set(unit.memberIds);
    if (unit.leaderUserId !== null) crew.add(unit.leaderUserId);
    if (unit.deputyUserId !== null) crew.add(unit.deputyUserId);
    return crew;
  }

  /** Units the person belongs to (crew, leader or deputy). */
  membershipsOf(userId: number): Unit[] {
    return [...this.seed.units.values()].filter((unit) => this.crewOf(unit).has(userId));
  }

  /** Units the person leads or deputises, with everything below them; the brigade leadership has all. */
  responsibleUnits(userId: number): Set<number> {
    if (this.rankOf(userId) === 'wf') return new Set(this.seed.units.keys());
    const result = new Set<number>();
    for (const unit of this.seed.units.values()) {
      if (unit.leaderUserId === userId || unit.deputyUserId === userId) {
        for (const id of this.unitWithDescendants(unit.id)) result.add(id);
      }
    }
    return result;
  }

  canManageUnit(userId: number, unitId: number | null): boolean {
    if (unitId === null) return this.rankOf(userId) === 'wf';
    return this.responsibleUnits(userId).has(unitId);
  }

  /** The units a member sees: their own, those above them and those they are responsible for. */
  visibleUnits(userId: number): Set<number> {
    const result = this.responsibleUnits(userId);
    for (const unit of this.membershipsOf(userId)) {
      let current: Unit | undefined = unit;
      while (current !== undefined && !result.has(current.id)) {
        result.add(current.id);
        current = current.parentId === null ? undefined : this.unit(current.parentId);
      }
      result.add(unit.id);
    }
    return result;
  }

  /** Whether an audience reaches the person. */
  reaches(audience: Audience, userId: number): boolean {
    if (audience.scope === 'all') return true;
    if (audience.scope === 'direct') return audience.userIds.includes(userId);
    if (audience.unitId === null) return false;
    const units = audience.scope === 'zug' ? this.unitWithDescendants(audience.unitId) : new Set([audience.unitId]);
    for (const id of units) {
      const unit = this.unit(id);
      if (unit !== undefined && this.crewOf(unit).has(userId)) return true;
    }
    return false;
  }

  /** Everyone an audience reaches. */
  recipients(audience: Audience): number[] {
    return [...this.seed.people.keys()].filter((id) => this.reaches(audience, id));
  }

  rankAtLeast(userId: number, rank: Rank): boolean {
    return RANK_ORDER[this.rankOf(userId)] >= RANK_ORDER[rank];
  }

  assignmentVisible(userId: number, assignment: Assignment): boolean {
    if (assignment.userId === userId) return true;
    const task = this.seed.tasks.get(assignment.taskId);
    if (task === undefined) return false;
    if (task.createdBy === userId || this.canManageUnit(userId, task.unitId)) return true;
    if (!task.visibleToGroup || task.unitId === null) return false;
    const unit = this.unit(task.unitId);
    return unit !== undefined && this.crewOf(unit).has(userId);
  }

  notify(userId: number, entry: { eventKey: string; title: string; body: string; entityType: string; entityId: number | null }, now: string): void {
    const id = this.nextId('notification');
    this.seed.notifications.set(id, { id, userId, ...entry, createdAt: now, readAt: null });
  }
}

export function hubState(ctx: RequestContext): HubState {
  return ctx.state.store('hub', () => new HubState(loadHubSeed(new Date(ctx.state.now()), ctx.state.baseUrl())));
}

export interface HubCaller {
  readonly userId: number;
  readonly hub: AccountHub;
  readonly state: HubState;
}

/** The signed-in member with the hub switched on for them; otherwise 403 with a German reason. */
export function hubCaller(ctx: RequestContext): HubCaller {
  const auth = requireAuth(ctx);
  requireEntitlement(auth, 'member_hub.read');
  const state = hubState(ctx);
  const hub = state.seed.accounts.get(auth.account.id);
  if (hub === undefined || hub.features.hub !== true) {
    throw new HttpError(403, 'tkv_app_hub_disabled', '„Meine Wehr“ ist für dieses Konto nicht freigeschaltet.');
  }
  return { userId: auth.account.id, hub, state };
}

/** 403 unless the member has the right. */
export function requireCapability(caller: HubCaller, key: string, message: string): void {
  if (caller.hub.capabilities[key] !== true) throw new HttpError(403, 'tkv_app_forbidden', message);
}

export function notFoundError(what: string): HttpError {
  return new HttpError(404, 'tkv_app_not_found', `${what} wurde nicht gefunden.`);
}

export function invalid(message: string): HttpError {
  return new HttpError(400, 'tkv_app_invalid', message);
}

/** A path id: a positive decimal number. */
export function pathId(ctx: RequestContext, key: string): number {
  const text = ctx.params[key] ?? '';
  if (!/^[1-9]\d{0,9}$/.test(text)) throw invalid('Die ID in der Adresse ist ungültig.');
  return Number(text);
}

export function newTicketToken(): string {
  return randomBytes(24).toString('base64url');
}

export type { Json };
