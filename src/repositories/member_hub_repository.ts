import { API_NAMESPACE } from '../core/api/api_transport';
import { AuthenticationRequired, FormatError } from '../core/api/api_transport_types';
import type { AuthorizedApi } from '../core/api/authorized_api';
import type { AuthRepository } from '../core/auth/auth_repository';
import type { ProtectedJsonCache } from '../core/cache/protected_store';
import { isJsonObject, type JsonObject, type JsonValue } from '../core/json/json';
import { cryptoRandom, systemClock, type Clock, type SecureRandom } from '../core/platform/clock_and_random';
import {
  HubCapabilities,
  HubFormSubmissionReceipt,
  MemberHubData,
  type HubFormValue,
} from '../models/member_hub_data';
import { own } from '../models/member_hub_json';
import { requireJsonMap, requireSource } from '../models/model_validation';
import { fetchWithProtectedFallback, type DataSnapshot } from './repository_support';

const HUB = `${API_NAMESPACE}hub/`;
const CACHE_NAME = 'member_hub.all';
const INSECURE_TICKET = 'Der Server hat keinen sicheren Dokumentenlink geliefert.';
/** Client references end in a random integer of at least 0 and below this bound. */
const REFERENCE_RANDOM_BOUND = 2147483647;

/** Audience of a message, task or service. */
export type HubScope = 'direct' | 'group' | 'zug' | 'all';
export type HubRecurrence = 'none' | 'daily' | 'weekly' | 'monthly';
export type HubReviewDecision = 'resolved' | 'reopen';

/** The recipients of something created in the hub. */
export interface HubAudience {
  readonly scope: HubScope;
  readonly unitId: number | undefined;
  readonly userIds: readonly number[];
}

/** The member's result for one check item of a task. */
export interface HubCheckResult {
  readonly itemId: number;
  readonly isChecked: boolean;
  readonly note: string;
}

export interface HubChecklistLine {
  readonly label: string;
  readonly isRequired: boolean;
}

/** A JSON object made from a request's fields, in the order given. */
function body(entries: readonly (readonly [string, JsonValue])[]): JsonObject {
  return Object.fromEntries(entries);
}

function idOrNull(id: number | undefined): JsonValue {
  return id ?? null;
}

/** A picked local time as the server wants it: UTC, ISO 8601 with milliseconds, on the full minute. */
function utcMinute(time: Date): string {
  const minute = new Date(time.getTime());
  minute.setSeconds(0, 0);
  return minute.toISOString();
}

/** A JSON object copied into a string-keyed object of its own entries; anything else fails with the path. */
export function requireHubMap(value: JsonValue | undefined, path: string): JsonObject {
  return requireJsonMap(value, path);
}

/** The one way the hub talks to the server: the whole hub in one load, and one call per action. */
export class MemberHubRepository {
  private readonly _api: Pick<AuthorizedApi, 'get' | 'post'>;
  private readonly _auth: Pick<AuthRepository, 'signedInSession'>;
  private readonly _cache: ProtectedJsonCache;
  private readonly _clock: Clock;
  private readonly _random: SecureRandom;

  constructor(
    api: Pick<AuthorizedApi, 'get' | 'post'>,
    auth: Pick<AuthRepository, 'signedInSession'>,
    cache: ProtectedJsonCache,
    options: { readonly clock?: Clock; readonly random?: SecureRandom } = {},
  ) {
    this._api = api;
    this._auth = auth;
    this._cache = cache;
    this._clock = options.clock ?? systemClock;
    this._random = options.random ?? cryptoRandom;
  }

  /** The whole hub; offline, the last loaded hub from the protected cache. */
  async load(): Promise<DataSnapshot<MemberHubData>> {
    const session = await this._auth.signedInSession();
    if (session === undefined) throw new AuthenticationRequired();
    return fetchWithProtectedFallback<MemberHubData>({
      cache: this._cache,
      cacheName: CACHE_NAME,
      userId: session.userId,
      fetch: () => this._fetch(),
      encode: (data) => data.toJson(),
      decode: (payload) => {
        if (!isJsonObject(payload)) throw new FormatError('Der gespeicherte Mitgliederbereich ist kein Objekt.');
        return MemberHubData.fromJson(requireHubMap(payload, 'hub'));
      },
      clock: this._clock,
    });
  }

  private async _fetch(): Promise<MemberHubData> {
    const dashboard = await this._get('dashboard');
    const capabilities = HubCapabilities.fromJson(requireHubMap(own(dashboard, 'capabilities'), 'hub.capabilities'));

    let firstFailure: { readonly error: unknown } | undefined;
    const started = (name: string): Promise<JsonObject | undefined> =>
      this._get(name).catch((error: unknown) => {
        firstFailure ??= { error };
        return undefined;
      });
    const answers = await Promise.all([
      started('messages'),
      started('tasks'),
      started('services'),
      started('notifications'),
      started('groups'),
      started('checklists'),
      started('form-submissions'),
      capabilities.manageGroups ? started('members') : Promise.resolve(undefined),
    ]);
    if (firstFailure !== undefined) throw firstFailure.error;
    const [messages, tasks, services, notifications, groups, checklists, formSubmissions, members] = answers;
    if (
      messages === undefined ||
      tasks === undefined ||
      services === undefined ||
      notifications === undefined ||
      groups === undefined ||
      checklists === undefined ||
      formSubmissions === undefined
    ) {
      throw new FormatError('Der Mitgliederbereich ist unvollständig.');
    }
    return MemberHubData.fromResponses({
      dashboard,
      messages,
      tasks,
      services,
      notifications,
      groups,
      checklists,
      formSubmissions,
      members,
    });
  }

  private _get(path: string): Promise<JsonObject> {
    return this._api.get(HUB + path, true);
  }

  private async _post(path: string, payload: JsonObject): Promise<void> {
    await this._api.post(HUB + path, payload);
  }

  /** Reports a task assignment done with the member's check results and note. */
  completeTask(assignmentId: number, checklist: readonly HubCheckResult[], note: string): Promise<void> {
    return this._post(
      `tasks/${assignmentId}/complete`,
      body([
        ['note', note.trim()],
        [
          'checklist',
          checklist.map((item) =>
            body([
              ['item_id', item.itemId],
              ['is_checked', item.isChecked],
              ['note', item.note],
            ]),
          ),
        ],
      ]),
    );
  }

  /** A short-lived https link to the document, made by the server for this member. */
  async createDocumentTicket(documentId: number): Promise<string> {
    const answer = await this._api.post(`${HUB}documents/${documentId}/ticket`, {});
    const url = own(answer, 'url');
    if (typeof url !== 'string' || !url.startsWith('https://')) throw new FormatError(INSECURE_TICKET);
    return url;
  }

  createMessage(message: { readonly audience: HubAudience; readonly title: string; readonly body: string }): Promise<void> {
    return this._post(
      'messages',
      body([
        ...audienceEntries(message.audience),
        ['title', message.title.trim()],
        ['body', message.body.trim()],
      ]),
    );
  }

  /** Plans a special service; it has a start only (its end is left open). */
  createService(service: {
    readonly audience: HubAudience;
    readonly vehicle: string;
    readonly title: string;
    readonly description: string;
    readonly startsAt: Date;
  }): Promise<void> {
    return this._post(
      'services',
      body([
        ...audienceEntries(service.audience),
        ['vehicle', service.vehicle.trim()],
        ['title', service.title.trim()],
        ['description', service.description.trim()],
        ['starts_at', utcMinute(service.startsAt)],
        ['ends_at', null],
      ]),
    );
  }

  /** Assigns a task; the app always creates it with the interval 1. */
  createTask(task: {
    readonly audience: HubAudience;
    readonly title: string;
    readonly description: string;
    readonly dueAt: Date;
    readonly recurrence: HubRecurrence;
    readonly visibleToGroup: boolean;
    readonly checklistId: number | undefined;
    readonly formTemplateId: number | undefined;
  }): Promise<void> {
    return this._post(
      'tasks',
      body([
        ...audienceEntries(task.audience),
        ['title', task.title.trim()],
        ['description', task.description.trim()],
        ['due_at', utcMinute(task.dueAt)],
        ['recurrence', task.recurrence],
        ['recurrence_interval', 1],
        ['visible_to_group', task.visibleToGroup],
        ['checklist_id', idOrNull(task.checklistId)],
        ['form_template_id', idOrNull(task.formTemplateId)],
      ]),
    );
  }

  markMessageRead(messageId: number): Promise<void> {
    return this._post(`messages/${messageId}/read`, {});
  }

  markNotificationRead(notificationId: number): Promise<void> {
    return this._post(`notifications/${notificationId}/read`, {});
  }

  /** A leader's decision on a reported defect. */
  reviewFormSubmission(submissionId: number, decision: HubReviewDecision, note: string): Promise<void> {
    return this._post(
      `form-submissions/${submissionId}/review`,
      body([
        ['decision', decision],
        ['note', note.trim()],
      ]),
    );
  }

  /** Creates a checklist template, or replaces the one with the given id. */
  saveChecklist(checklist: {
    readonly checklistId: number | undefined;
    readonly unitId: number;
    readonly name: string;
    readonly description: string;
    readonly items: readonly HubChecklistLine[];
  }): Promise<void> {
    const path = checklist.checklistId === undefined ? 'checklists' : `checklists/${checklist.checklistId}`;
    return this._post(
      path,
      body([
        ['unit_id', checklist.unitId],
        ['name', checklist.name.trim()],
        ['description', checklist.description.trim()],
        [
          'items',
          checklist.items.map((item) =>
            body([
              ['label', item.label.trim()],
              ['is_required', item.isRequired],
            ]),
          ),
        ],
      ]),
    );
  }

  /** Creates a unit, or changes the one with the given id. */
  saveGroup(group: {
    readonly unitId: number | undefined;
    readonly name: string;
    readonly unitType: string;
    readonly parentId: number | undefined;
    readonly leaderUserId: number | undefined;
    readonly deputyUserId: number | undefined;
  }): Promise<void> {
    const path = group.unitId === undefined ? 'groups' : `groups/${group.unitId}`;
    return this._post(
      path,
      body([
        ['name', group.name.trim()],
        ['unit_type', group.unitType],
        ['parent_id', idOrNull(group.parentId)],
        ['leader_user_id', idOrNull(group.leaderUserId)],
        ['deputy_user_id', idOrNull(group.deputyUserId)],
      ]),
    );
  }

  /** Creates a position of a unit, or changes the one with the given id. */
  savePosition(position: {
    readonly unitId: number;
    readonly positionId: number | undefined;
    readonly name: string;
    readonly description: string;
    readonly userIds: readonly number[];
  }): Promise<void> {
    const base = `groups/${position.unitId}/positions`;
    return this._post(
      position.positionId === undefined ? base : `${base}/${position.positionId}`,
      body([
        ['name', position.name.trim()],
        ['description', position.description.trim()],
        ['user_ids', [...position.userIds]],
      ]),
    );
  }

  /** Replaces the crew of a unit. */
  saveUnitMembers(unitId: number, memberIds: readonly number[]): Promise<void> {
    return this._post(`groups/${unitId}/members`, body([['member_ids', [...memberIds]]]));
  }

  /**
   * Submits a filled-in form, for a task assignment or on its own. A retry of the same filling
   * passes the reference of its first attempt, so that the server stores it once even when an
   * earlier answer was lost; without one, the call gets a new reference.
   */
  async submitForm(submission: {
    readonly templateId: number;
    readonly taskAssignmentId: number | undefined;
    readonly values: ReadonlyMap<string, HubFormValue>;
    readonly clientReference?: string | undefined;
  }): Promise<HubFormSubmissionReceipt> {
    const values: [string, JsonValue][] = [];
    for (const [key, value] of submission.values) values.push([key, typeof value === 'object' && value !== null ? [...value] : value]);
    const answer = await this._api.post(
      `${HUB}forms/${submission.templateId}/submissions`,
      body([
        ['client_reference', submission.clientReference ?? this.newSubmissionReference()],
        ['values', Object.fromEntries(values)],
        ['task_assignment_id', idOrNull(submission.taskAssignmentId)],
      ]),
    );
    requireSource(answer, 'member_hub_form_submission');
    return HubFormSubmissionReceipt.fromJson(requireHubMap(own(answer, 'submission'), 'hub.form_submission'));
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

function audienceEntries(audience: HubAudience): [string, JsonValue][] {
  return [
    ['scope', audience.scope],
    ['unit_id', idOrNull(audience.unitId)],
    ['user_ids', [...audience.userIds]],
  ];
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
