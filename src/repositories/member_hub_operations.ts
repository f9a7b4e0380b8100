import { API_NAMESPACE } from '../core/api/api_transport';
import { AuthenticationRequired, FormatError } from '../core/api/api_transport_types';
import { isJsonObject, type JsonObject, type JsonValue } from '../core/json/json';
import { HubCapabilities, HubFormSubmissionReceipt, MemberHubData } from '../models/member_hub_data';
import { own } from '../models/member_hub_json';
import { requireJsonMap, requireSource } from '../models/model_validation';
import type {
  HubAudience,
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
import { fetchWithProtectedFallback, type DataSnapshot } from './repository_support';

const HUB = `${API_NAMESPACE}hub/`;
const CACHE_NAME = 'member_hub.all';
const INSECURE_TICKET = 'Der Server hat keinen sicheren Dokumentenlink geliefert.';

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
function requireHubMap(value: JsonValue | undefined, path: string): JsonObject {
  return requireJsonMap(value, path);
}

/**
 * The work of `MemberHubRepository`, loaded with its first call: the hub's records, the reading
 * of the server's answers and the requests of every action.
 */
export class MemberHubOperations {
  private readonly _api: MemberHubRepositoryParts['api'];
  private readonly _auth: MemberHubRepositoryParts['auth'];
  private readonly _cache: MemberHubRepositoryParts['cache'];
  private readonly _clock: MemberHubRepositoryParts['clock'];

  constructor(parts: MemberHubRepositoryParts) {
    this._api = parts.api;
    this._auth = parts.auth;
    this._cache = parts.cache;
    this._clock = parts.clock;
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

  createMessage(message: HubMessageDraft): Promise<void> {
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
  createService(service: HubServiceDraft): Promise<void> {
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
  createTask(task: HubTaskDraft): Promise<void> {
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
  saveChecklist(checklist: HubChecklistDraft): Promise<void> {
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
  saveGroup(group: HubGroupDraft): Promise<void> {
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
  savePosition(position: HubPositionDraft): Promise<void> {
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
  async submitForm(submission: HubFormSubmission & { readonly clientReference: string }): Promise<HubFormSubmissionReceipt> {
    const values: [string, JsonValue][] = [];
    for (const [key, value] of submission.values) values.push([key, typeof value === 'object' && value !== null ? [...value] : value]);
    const answer = await this._api.post(
      `${HUB}forms/${submission.templateId}/submissions`,
      body([
        ['client_reference', submission.clientReference],
        ['values', Object.fromEntries(values)],
        ['task_assignment_id', idOrNull(submission.taskAssignmentId)],
      ]),
    );
    requireSource(answer, 'member_hub_form_submission');
    return HubFormSubmissionReceipt.fromJson(requireHubMap(own(answer, 'submission'), 'hub.form_submission'));
  }
}

function audienceEntries(audience: HubAudience): [string, JsonValue][] {
  return [
    ['scope', audience.scope],
    ['unit_id', idOrNull(audience.unitId)],
    ['user_ids', [...audience.userIds]],
  ];
}

