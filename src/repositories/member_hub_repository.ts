import type { AuthorizedApi } from '../core/api/authorized_api';
import type { AuthRepository } from '../core/auth/auth_repository';
import type { ProtectedJsonCache } from '../core/cache/protected_store';
import { onFirstUse } from '../core/on_first_use';
import { cryptoRandom, systemClock, type Clock, type SecureRandom } from '../core/platform/clock_and_random';
import type { HubFormSubmissionReceipt, MemberHubData } from '../models/member_hub_data';
import type { MemberHubOperations } from './member_hub_operations';
import type {
  HubChecklistDraft,
  HubCheckResult,
  HubFormSubmission,
  HubGroupDraft,
  HubMessageDraft,
  HubPositionDraft,
  HubReviewDecision,
  HubServiceDraft,
  HubTaskDraft,
  MemberHubRepositoryParts,
} from './member_hub_types';
import type { DataSnapshot } from './repository_support';

export type {
  HubAudience,
  HubChecklistDraft,
  HubChecklistLine,
  HubCheckResult,
  HubFormSubmission,
  HubGroupDraft,
  HubMessageDraft,
  HubPositionDraft,
  HubRecurrence,
  HubReviewDecision,
  HubScope,
  HubServiceDraft,
  HubTaskDraft,
  MemberHubRepositoryParts,
} from './member_hub_types';

/** Client references end in a random integer of at least 0 and below this bound. */
const REFERENCE_RANDOM_BOUND = 2147483647;

/**
 * The one way the hub talks to the server: the whole hub in one load, and one call per action.
 * Built at start with the other repositories; its work (the hub's records, the reading of the
 * answers, the requests) is loaded with the first call, and one instance of it serves every call.
 */
export class MemberHubRepository {
  private readonly _operations: () => Promise<MemberHubOperations>;
  private readonly _clock: Clock;
  private readonly _random: SecureRandom;

  constructor(
    api: Pick<AuthorizedApi, 'get' | 'post'>,
    auth: Pick<AuthRepository, 'signedInSession'>,
    cache: ProtectedJsonCache,
    options: { readonly clock?: Clock; readonly random?: SecureRandom } = {},
  ) {
    const clock = options.clock ?? systemClock;
    this._clock = clock;
    this._random = options.random ?? cryptoRandom;
    const parts: MemberHubRepositoryParts = { api, auth, cache, clock };
    this._operations = onFirstUse(async () => new (await import('./member_hub_operations')).MemberHubOperations(parts));
  }

  /** The whole hub; offline, the last loaded hub from the protected cache. */
  async load(): Promise<DataSnapshot<MemberHubData>> {
    return (await this._operations()).load();
  }

  /** Reports a task assignment done with the member's check results and note. */
  async completeTask(assignmentId: number, checklist: readonly HubCheckResult[], note: string): Promise<void> {
    await (await this._operations()).completeTask(assignmentId, checklist, note);
  }

  /** A short-lived https link to the document, made by the server for this member. */
  async createDocumentTicket(documentId: number): Promise<string> {
    return (await this._operations()).createDocumentTicket(documentId);
  }

  async createMessage(message: HubMessageDraft): Promise<void> {
    await (await this._operations()).createMessage(message);
  }

  /** Plans a special service; it has a start only (its end is left open). */
  async createService(service: HubServiceDraft): Promise<void> {
    await (await this._operations()).createService(service);
  }

  /** Assigns a task; the app always creates it with the interval 1. */
  async createTask(task: HubTaskDraft): Promise<void> {
    await (await this._operations()).createTask(task);
  }

  async markMessageRead(messageId: number): Promise<void> {
    await (await this._operations()).markMessageRead(messageId);
  }

  async markNotificationRead(notificationId: number): Promise<void> {
    await (await this._operations()).markNotificationRead(notificationId);
  }

  /** A leader's decision on a reported defect. */
  async reviewFormSubmission(submissionId: number, decision: HubReviewDecision, note: string): Promise<void> {
    await (await this._operations()).reviewFormSubmission(submissionId, decision, note);
  }

  /** Creates a checklist template, or replaces the one with the given id. */
  async saveChecklist(checklist: HubChecklistDraft): Promise<void> {
    await (await this._operations()).saveChecklist(checklist);
  }

  /** Creates a unit, or changes the one with the given id. */
  async saveGroup(group: HubGroupDraft): Promise<void> {
    await (await this._operations()).saveGroup(group);
  }

  /** Creates a position of a unit, or changes the one with the given id. */
  async savePosition(position: HubPositionDraft): Promise<void> {
    await (await this._operations()).savePosition(position);
  }

  /** Replaces the crew of a unit. */
  async saveUnitMembers(unitId: number, memberIds: readonly number[]): Promise<void> {
    await (await this._operations()).saveUnitMembers(unitId, memberIds);
  }

  /**
   * Submits a filled-in form, for a task assignment or on its own. A retry of the same filling
   * passes the reference of its first attempt, so that the server stores it once even when an
   * earlier answer was lost; without one, the call gets a new reference.
   */
  async submitForm(submission: HubFormSubmission): Promise<HubFormSubmissionReceipt> {
    const operations = await this._operations();
    return operations.submitForm({ ...submission, clientReference: submission.clientReference ?? this.newSubmissionReference() });
  }

  /**
   * A new client reference for one filling of a form: "tkv-", the time in microseconds since the
   * epoch, "-" and a random integer below 2^31 − 1.
   */
  newSubmissionReference(): string {
    const micros = BigInt(this._clock().getTime()) * 1000n;
    return `tkv-${micros.toString()}-${String(this._randomBelowBound())}`;
  }

  private _randomBelowBound(): number {
    for (;;) {
      const bytes = this._random(4);
      if (bytes.length !== 4) throw new Error('Zufallsquelle lieferte zu wenige Bytes.');
      const value = (((bytes[0] ?? 0) << 24) | ((bytes[1] ?? 0) << 16) | ((bytes[2] ?? 0) << 8) | (bytes[3] ?? 0)) & 0x7fffffff;
      if (value < REFERENCE_RANDOM_BOUND) return value;
    }
  }
}

/** What screens use of the hub repository; tests pass fakes of it. */
export type MemberHubApi = Pick<
  MemberHubRepository,
  | 'load'
  | 'completeTask'
  | 'createDocumentTicket'
  | 'createMessage'
  | 'createService'
  | 'createTask'
  | 'markMessageRead'
  | 'markNotificationRead'
  | 'reviewFormSubmission'
  | 'saveChecklist'
  | 'saveGroup'
  | 'savePosition'
  | 'saveUnitMembers'
  | 'submitForm'
  | 'newSubmissionReference'
>;
