/*
 * Turns the decoded answers of the hub endpoints into one frozen snapshot of the member's hub, and
 * moves that snapshot to and from a flat cached form. Fresh data enters through `fromResponses`,
 * which checks the source of each answer and then parses the records. Cached data enters through
 * `fromJson`, which reads what `toJson` wrote and expects no source. Both paths end in the same
 * constructor, so the list handling and the removal of the preview mark hold for either origin.
 * The counters are worked out from the stored lists on access and are not part of the cache.
 */
import type { JsonObject, JsonValue } from '../core/json/json';
import { HubDocument, HubEvent, HubMessage, HubNews, HubNotification, HubService } from './member_hub_content';
import { HubFormSubmissionSummary, HubFormTemplate } from './member_hub_forms';
import { hubItems, own, ownList } from './member_hub_json';
import { HubChecklist, HubGroup } from './member_hub_organization';
import { HubCapabilities, HubFeatures, HubMember, HubMembership, HubProfile } from './member_hub_people';
import { HubTask } from './member_hub_tasks';
import { requireJsonMap, requireSource } from './model_validation';

export * from './member_hub_content';
export * from './member_hub_forms';
export * from './member_hub_organization';
export * from './member_hub_people';
export * from './member_hub_tasks';

/** The decoded answers of the hub endpoints; members only when they were fetched. */
export interface MemberHubResponses {
  /**
   * Carries the single records (profile, features, capabilities) and also the memberships, the
   * content lists and the form templates. The other answers each bring one list under `items`.
   */
  readonly dashboard: JsonObject;
  readonly messages: JsonObject;
  readonly tasks: JsonObject;
  readonly services: JsonObject;
  readonly notifications: JsonObject;
  readonly groups: JsonObject;
  readonly checklists: JsonObject;
  readonly formSubmissions: JsonObject;
  /**
   * May be left out or passed as undefined outright. Either way the source check is skipped and
   * the hub's member list ends up empty.
   */
  readonly members?: JsonObject | undefined;
}

/**
 * The constructor takes the stored fields by name, so the method and the computed getters are
 * taken out. A new public getter or method on the class must be added to this list, or every
 * caller would have to supply it.
 */
type MemberHubFields = Omit<MemberHubData, 'toJson' | 'openTaskCount' | 'unreadCount'>;

/**
 * A missing `items` key yields undefined here and is passed on to `hubItems` unchanged; this
 * helper does not replace it with an empty list.
 */
function items(map: JsonObject): JsonValue | undefined {
  return own(map, 'items');
}

/** Everything the hub holds for the signed-in member, as loaded in one go. */
export class MemberHubData {
  readonly profile: HubProfile;
  /** The areas in effect for this member, pilot-preview areas included. */
  readonly features: HubFeatures;
  /** The areas the brigade has really switched on; never marked as a preview. */
  readonly configuredFeatures: HubFeatures;
  /**
   * What the member may do, kept apart from the features, which say which areas are in effect.
   */
  readonly capabilities: HubCapabilities;
  readonly memberships: readonly HubMembership[];
  readonly messages: readonly HubMessage[];
  readonly tasks: readonly HubTask[];
  readonly services: readonly HubService[];
  readonly notifications: readonly HubNotification[];
  /**
   * News, events and documents come from the dashboard's `content` object on a fresh load, but lie
   * at the top level of the cached form.
   */
  readonly news: readonly HubNews[];
  readonly events: readonly HubEvent[];
  readonly documents: readonly HubDocument[];
  readonly groups: readonly HubGroup[];
  /** Every member of the brigade; empty unless the member may manage units. */
  readonly members: readonly HubMember[];
  readonly checklists: readonly HubChecklist[];
  readonly forms: readonly HubFormTemplate[];
  /**
   * Submissions already made, while `forms` holds the templates to fill in.
   */
  readonly formSubmissions: readonly HubFormSubmissionSummary[];

  constructor(fields: MemberHubFields) {
    this.profile = fields.profile;
    this.features = fields.features;
    // Stripping the preview mark here covers both factories, including the case where they pass
    // `features` itself as a fallback because no configured set was given.
    this.configuredFeatures = fields.configuredFeatures.withoutPreview;
    this.capabilities = fields.capabilities;
    this.memberships = ownList(fields.memberships);
    this.messages = ownList(fields.messages);
    this.tasks = ownList(fields.tasks);
    this.services = ownList(fields.services);
    this.notifications = ownList(fields.notifications);
    this.news = ownList(fields.news);
    this.events = ownList(fields.events);
    this.documents = ownList(fields.documents);
    this.groups = ownList(fields.groups);
    this.members = ownList(fields.members);
    this.checklists = ownList(fields.checklists);
    this.forms = ownList(fields.forms);
    this.formSubmissions = ownList(fields.formSubmissions);
    // The freeze is shallow: it fixes the fields of this object, not the contents of what they
    // point to. That is why the lists go through `ownList` first.
    Object.freeze(this);
  }

  /** Combines the answers of the hub endpoints; every answer's source is checked first. */
  static fromResponses(responses: MemberHubResponses): MemberHubData {
    const { dashboard, members } = responses;
    // All source checks run before any record is parsed, so a mixed-up answer fails as such and
    // not as a confusing error about some field. An error thrown here or below leaves the method
    // before the constructor runs, so no half-filled hub is returned.
    requireSource(dashboard, 'member_hub_dashboard');
    requireSource(responses.messages, 'member_hub_messages');
    requireSource(responses.tasks, 'member_hub_tasks');
    requireSource(responses.services, 'member_hub_services');
    requireSource(responses.notifications, 'member_hub_notifications');
    requireSource(responses.groups, 'member_hub_groups');
    requireSource(responses.checklists, 'member_hub_checklists');
    requireSource(responses.formSubmissions, 'member_hub_form_submissions');
    if (members !== undefined) requireSource(members, 'member_hub_members');

    // `content` has to be present even if its lists are empty, because news, events and documents
    // are read out of it further down.
    const content = requireJsonMap(own(dashboard, 'content'), 'hub.content');
    const profile = HubProfile.fromJson(requireJsonMap(own(dashboard, 'profile'), 'hub.profile'));
    const features = HubFeatures.fromJson(own(dashboard, 'features'));
    const configured = own(dashboard, 'configured_features');
    // An answer without a configured set, or with null, falls back to the features in effect. With
    // `preview: true` in `features` and no `configured_features`, both variables hold the same
    // object here; the constructor then stores the configured one without its preview mark.
    const configuredFeatures = configured === undefined || configured === null ? features : HubFeatures.fromJson(configured);
    const capabilities = HubCapabilities.fromJson(requireJsonMap(own(dashboard, 'capabilities'), 'hub.capabilities'));
    const memberships = hubItems(own(dashboard, 'memberships'), 'hub.memberships', (map) => HubMembership.fromJson(map));

    // The second argument is the path that names the list, and the callback builds one record from
    // one item.
    const messages = hubItems(items(responses.messages), 'hub.messages', (map) => HubMessage.fromJson(map));
    const tasks = hubItems(items(responses.tasks), 'hub.tasks', (map) => HubTask.fromJson(map));
    const services = hubItems(items(responses.services), 'hub.services', (map) => HubService.fromJson(map));
    const notifications = hubItems(items(responses.notifications), 'hub.notifications', (map) => HubNotification.fromJson(map));
    const groups = hubItems(items(responses.groups), 'hub.groups', (map) => HubGroup.fromJson(map));
    const checklists = hubItems(items(responses.checklists), 'hub.checklists', (map) => HubChecklist.fromJson(map));
    const formSubmissions = hubItems(
      items(responses.formSubmissions),
      'hub.form_submissions',
      (map) => HubFormSubmissionSummary.fromJson(map),
    );
    // An empty list therefore has two possible causes: the members were not fetched, or the answer
    // held none. The result does not tell them apart.
    const memberList = members === undefined ? [] : hubItems(items(members), 'hub.members', (map) => HubMember.fromJson(map));

    const news = hubItems(own(content, 'news'), 'hub.news', (map) => HubNews.fromJson(map));
    const events = hubItems(own(content, 'events'), 'hub.events', (map) => HubEvent.fromJson(map));
    const documents = hubItems(own(content, 'documents'), 'hub.documents', (map) => HubDocument.fromJson(map));
    // Templates lie beside `content`, not inside it, and the dashboard may omit them, unlike the
    // lists above, which go straight to `hubItems`.
    const forms = optionalList(own(dashboard, 'forms'), 'hub.forms', (map) => HubFormTemplate.fromJson(map));

    return new MemberHubData({
      profile,
      features,
      configuredFeatures,
      capabilities,
      memberships,
      messages,
      tasks,
      services,
      notifications,
      news,
      events,
      documents,
      groups,
      members: memberList,
      checklists,
      forms,
      formSubmissions,
    });
  }

  /** Reads the cached form written by `toJson`, with the same checks as a fresh answer. */
  static fromJson(map: JsonObject): MemberHubData {
    // The cached form is not an endpoint answer: lists sit directly under their own key, without
    // the `items` wrapper and without a source. Key names here must stay equal to those in
    // `toJson`, or a written cache can't be read back.
    const profile = HubProfile.fromJson(requireJsonMap(own(map, 'profile'), 'hub.profile'));
    const features = HubFeatures.fromJson(own(map, 'features'));
    const configured = own(map, 'configured_features');
    // Same fallback as in `fromResponses`, for a cache that holds no configured set.
    const configuredFeatures = configured === undefined || configured === null ? features : HubFeatures.fromJson(configured);
    // Inside each callback `map` is the single record and hides the outer `map`, which is the
    // whole cache. Submissions may be absent from the cache and then read as empty, while `forms`
    // goes to `hubItems` directly.
    return new MemberHubData({
      profile,
      features,
      configuredFeatures,
      capabilities: HubCapabilities.fromJson(requireJsonMap(own(map, 'capabilities'), 'hub.capabilities')),
      memberships: hubItems(own(map, 'memberships'), 'hub.memberships', (map) => HubMembership.fromJson(map)),
      messages: hubItems(own(map, 'messages'), 'hub.messages', (map) => HubMessage.fromJson(map)),
      tasks: hubItems(own(map, 'tasks'), 'hub.tasks', (map) => HubTask.fromJson(map)),
      services: hubItems(own(map, 'services'), 'hub.services', (map) => HubService.fromJson(map)),
      notifications: hubItems(own(map, 'notifications'), 'hub.notifications', (map) => HubNotification.fromJson(map)),
      news: hubItems(own(map, 'news'), 'hub.news', (map) => HubNews.fromJson(map)),
      events: hubItems(own(map, 'events'), 'hub.events', (map) => HubEvent.fromJson(map)),
      documents: hubItems(own(map, 'documents'), 'hub.documents', (map) => HubDocument.fromJson(map)),
      groups: hubItems(own(map, 'groups'), 'hub.groups', (map) => HubGroup.fromJson(map)),
      members: hubItems(own(map, 'members'), 'hub.members', (map) => HubMember.fromJson(map)),
      checklists: hubItems(own(map, 'checklists'), 'hub.checklists', (map) => HubChecklist.fromJson(map)),
      forms: hubItems(own(map, 'forms'), 'hub.forms', (map) => HubFormTemplate.fromJson(map)),
      formSubmissions: optionalList(own(map, 'form_submissions'), 'hub.form_submissions', (map) => HubFormSubmissionSummary.fromJson(map)),
    });
  }

  /** The cached form: seventeen keys in a fixed order. */
  toJson(): JsonObject {
    // Asks for nothing but a `toJson` method, so one helper serves every record class. It builds a
    // new array and keeps the order of the records.
    const list = (records: readonly { toJson(): JsonObject }[]): JsonValue[] => records.map((record) => record.toJson());
    return {
      profile: this.profile.toJson(),
      features: this.features.toJson(),
      configured_features: this.configuredFeatures.toJson(),
      capabilities: this.capabilities.toJson(),
      memberships: list(this.memberships),
      messages: list(this.messages),
      tasks: list(this.tasks),
      services: list(this.services),
      notifications: list(this.notifications),
      news: list(this.news),
      events: list(this.events),
      documents: list(this.documents),
      groups: list(this.groups),
      members: list(this.members),
      checklists: list(this.checklists),
      forms: list(this.forms),
      form_submissions: list(this.formSubmissions),
    };
  }

  /** Tasks still to do. */
  get openTaskCount(): number {
    // Counted anew on each access; a task with any status other than `open` is left out.
    return this.tasks.filter((task) => task.status === 'open').length;
  }

  /** Unread messages and unread notifications together. */
  get unreadCount(): number {
    // A record is unread when it has no read time at all; an empty text would already count as
    // read. With two unread messages and one unread notification the getter returns 2 + 1 = 3.
    const unread = (records: readonly { readAt: string | undefined }[]) =>
      records.filter((record) => record.readAt === undefined).length;
    return unread(this.messages) + unread(this.notifications);
  }
}

/** A list that may be left out: absent or null is empty. */
function optionalList<T>(value: JsonValue | undefined, path: string, read: (map: JsonObject) => T): readonly T[] {
  // The test names undefined and null explicitly, so values such as 0, false or an empty text are
  // not taken for a missing list but handed to `hubItems`.
  return value === undefined || value === null ? [] : hubItems(value, path, read);
}
