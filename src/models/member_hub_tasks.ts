/*
 * Reads task assignments with their checklist and optional form from JSON into frozen records, and
 * writes them back. HubTask.fromJson reads the plain ids first, because taskForm needs the task's
 * unit id to complete the form before HubFormTemplate parses it. The checklist entries go through
 * hubItems, and an error in one of them ends the reading of the whole task. Several keys may be
 * absent on input, but toJson writes them out, as null or as "none" for the review status, and
 * fromJson accepts that output again.
 */
import type { JsonObject, JsonValue } from '../core/json/json';
import { HubFormTemplate } from './member_hub_forms';
import { hubItems, own, ownList } from './member_hub_json';
import {
  requireJsonBool,
  requireJsonInt,
  requireJsonMap,
  requireJsonString,
  requireNullableJsonInt,
  requireOptionalJsonString,
} from './model_validation';

const ITEM_PATH = 'hub.tasks.checklist';

/** One check item of a task assignment, with the assignee's tick and note. */
export class HubTaskChecklistItem {
  readonly id: number;
  readonly label: string;
  readonly sortOrder: number;
  readonly isRequired: boolean;
  /**
   * Independent of isRequired: a required item that is not ticked is a valid record, and nothing
   * here compares the ticks with the task's status.
   */
  readonly isChecked: boolean;
  readonly note: string;

  constructor(fields: Omit<HubTaskChecklistItem, 'toJson'>) {
    this.id = fields.id;
    this.label = fields.label;
    this.sortOrder = fields.sortOrder;
    this.isRequired = fields.isRequired;
    this.isChecked = fields.isChecked;
    this.note = fields.note;
    // Ticking an item or changing its note therefore means building a new item, and a new task
    // around it.
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubTaskChecklistItem {
    return new HubTaskChecklistItem({
      id: requireJsonInt(map, 'id', ITEM_PATH, 1),
      label: requireJsonString(map, 'label', ITEM_PATH, false),
      sortOrder: requireJsonInt(map, 'sort_order', ITEM_PATH, 0),
      isRequired: requireJsonBool(map, 'is_required', ITEM_PATH),
      isChecked: requireJsonBool(map, 'is_checked', ITEM_PATH),
      note: requireJsonString(map, 'note', ITEM_PATH),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      label: this.label,
      sort_order: this.sortOrder,
      is_required: this.isRequired,
      is_checked: this.isChecked,
      note: this.note,
    };
  }
}

const TASK_PATH = 'hub.tasks';

/** An id that may be left out: absent gives none, present must be null or an id. */
function omittableId(map: JsonObject, key: string): number | undefined {
  // The own-key test separates "left out" from "sent as null". Both end as undefined, but a
  // present value of the wrong type is still checked instead of being ignored.
  return Object.hasOwn(map, key) ? requireNullableJsonInt(map, key, TASK_PATH) : undefined;
}

/**
 * The task's form, completed from the task where the server leaves it out: its unit, an empty unit
 * name and the status "published".
 */
function taskForm(value: JsonValue | undefined, taskUnitId: number | undefined): HubFormTemplate | undefined {
  // A task without a form stops here, before any default is filled in; otherwise it would gain an
  // empty form.
  if (value === undefined || value === null) return undefined;
  const form = requireJsonMap(value, 'hub.tasks.form');
  // Works on a copy of the entries, so filling in defaults does not change the parsed JSON of the
  // caller.
  const entries = new Map<string, JsonValue>(Object.entries(form));
  const filled = (key: string, fallback: JsonValue) => {
    const current = entries.get(key);
    // Null counts as missing, but an empty string or other value stays. For a task with unit_id 12
    // and a form with unit_id null and status "draft", the form gets unit_id 12 and an empty
    // unit_name, and keeps "draft".
    if (current === undefined || current === null) entries.set(key, fallback);
  };
  // If the task has no unit either, the key is still set, with null.
  filled('unit_id', taskUnitId ?? null);
  filled('unit_name', '');
  filled('status', 'published');
  // fromEntries defines own properties only, so a key like "__proto__" stays a plain key.
  return HubFormTemplate.fromJson(Object.fromEntries(entries));
}

/** One assignment of a task to one member. */
export class HubTask {
  readonly assignmentId: number;
  readonly taskId: number;
  readonly userId: number;
  readonly createdBy: number;
  /**
   * From here to formResult, undefined means that the server sent null or, for the form fields,
   * left the key out.
   */
  readonly unitId: number | undefined;
  readonly checklistId: number | undefined;
  readonly formTemplateId: number | undefined;
  readonly formTemplateRevision: number | undefined;
  readonly formSubmissionId: number | undefined;
  readonly formResult: string | undefined;
  /** "none" when there is no defect review. */
  readonly reviewStatus: string;
  readonly reviewNote: string | undefined;
  /**
   * Held by reference; unlike the checklist it is not copied in the constructor.
   */
  readonly form: HubFormTemplate | undefined;
  readonly scope: string;
  readonly title: string;
  readonly description: string;
  /**
   * Kept as the text the server sent, like completedAt; nothing here parses it as a date.
   */
  readonly dueAt: string;
  /** "open", "needs_review", or anything else for a finished task. */
  readonly status: string;
  readonly completedAt: string | undefined;
  readonly completionNote: string | undefined;
  readonly recurrence: string;
  readonly recurrenceInterval: number;
  readonly visibleToGroup: boolean;
  readonly assigneeName: string;
  readonly checklist: readonly HubTaskChecklistItem[];

  constructor(fields: Omit<HubTask, 'toJson'>) {
    this.assignmentId = fields.assignmentId;
    this.taskId = fields.taskId;
    this.userId = fields.userId;
    this.createdBy = fields.createdBy;
    this.unitId = fields.unitId;
    this.checklistId = fields.checklistId;
    this.formTemplateId = fields.formTemplateId;
    this.formTemplateRevision = fields.formTemplateRevision;
    this.formSubmissionId = fields.formSubmissionId;
    this.formResult = fields.formResult;
    this.reviewStatus = fields.reviewStatus;
    this.reviewNote = fields.reviewNote;
    this.form = fields.form;
    this.scope = fields.scope;
    this.title = fields.title;
    this.description = fields.description;
    this.dueAt = fields.dueAt;
    this.status = fields.status;
    this.completedAt = fields.completedAt;
    this.completionNote = fields.completionNote;
    this.recurrence = fields.recurrence;
    this.recurrenceInterval = fields.recurrenceInterval;
    this.visibleToGroup = fields.visibleToGroup;
    this.assigneeName = fields.assigneeName;
    // Copied and frozen separately, since freezing the task does not protect the array it points
    // to.
    this.checklist = ownList(fields.checklist);
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubTask {
    const assignmentId = requireJsonInt(map, 'assignment_id', TASK_PATH, 1);
    const taskId = requireJsonInt(map, 'task_id', TASK_PATH, 1);
    const userId = requireJsonInt(map, 'user_id', TASK_PATH, 1);
    const createdBy = requireJsonInt(map, 'created_by', TASK_PATH, 1);
    // Has to be read before taskForm is called below, which uses it as the form's fallback unit.
    const unitId = requireNullableJsonInt(map, 'unit_id', TASK_PATH);
    const checklistId = requireNullableJsonInt(map, 'checklist_id', TASK_PATH);
    // These three keys may be missing from the JSON altogether, unlike unit_id and checklist_id,
    // which are read without the own-key test.
    const formTemplateId = omittableId(map, 'form_template_id');
    const formTemplateRevision = omittableId(map, 'form_template_revision');
    const formSubmissionId = omittableId(map, 'form_submission_id');
    const formResult = requireOptionalJsonString(map, 'form_result', TASK_PATH);
    const review = own(map, 'review_status');
    // The string check runs only for a present value. Absent and null both become "none", so the
    // field is never undefined and callers can compare it directly.
    const reviewStatus = review === undefined || review === null ? 'none' : requireJsonString(map, 'review_status', TASK_PATH);
    const reviewNote = requireOptionalJsonString(map, 'review_note', TASK_PATH);
    const form = taskForm(own(map, 'form'), unitId);
    // The checklist key is required even when checklist_id is null: a task without check items
    // sends an empty list. Scope, status and recurrence stay plain strings and are not compared
    // with a list of known values.
    return new HubTask({
      assignmentId,
      taskId,
      userId,
      createdBy,
      unitId,
      checklistId,
      formTemplateId,
      formTemplateRevision,
      formSubmissionId,
      formResult,
      reviewStatus,
      reviewNote,
      form,
      scope: requireJsonString(map, 'scope', TASK_PATH),
      title: requireJsonString(map, 'title', TASK_PATH, false),
      description: requireJsonString(map, 'description', TASK_PATH),
      dueAt: requireJsonString(map, 'due_at', TASK_PATH),
      status: requireJsonString(map, 'status', TASK_PATH),
      completedAt: requireOptionalJsonString(map, 'completed_at', TASK_PATH),
      completionNote: requireOptionalJsonString(map, 'completion_note', TASK_PATH),
      recurrence: requireJsonString(map, 'recurrence', TASK_PATH),
      recurrenceInterval: requireJsonInt(map, 'recurrence_interval', TASK_PATH, 1),
      visibleToGroup: requireJsonBool(map, 'visible_to_group', TASK_PATH),
      assigneeName: requireJsonString(map, 'assignee_name', TASK_PATH),
      checklist: hubItems(own(map, 'checklist'), ITEM_PATH, (map) => HubTaskChecklistItem.fromJson(map)),
    });
  }

  toJson(): JsonObject {
    // An absent form_submission_id was read as undefined, is written as null and is read as
    // undefined again, so the meaning survives the round trip though the JSON differs. The form is
    // written with the defaults it was given while reading.
    return {
      assignment_id: this.assignmentId,
      task_id: this.taskId,
      user_id: this.userId,
      created_by: this.createdBy,
      unit_id: this.unitId ?? null,
      checklist_id: this.checklistId ?? null,
      form_template_id: this.formTemplateId ?? null,
      form_template_revision: this.formTemplateRevision ?? null,
      form_submission_id: this.formSubmissionId ?? null,
      form_result: this.formResult ?? null,
      review_status: this.reviewStatus,
      review_note: this.reviewNote ?? null,
      form: this.form?.toJson() ?? null,
      scope: this.scope,
      title: this.title,
      description: this.description,
      due_at: this.dueAt,
      status: this.status,
      completed_at: this.completedAt ?? null,
      completion_note: this.completionNote ?? null,
      recurrence: this.recurrence,
      recurrence_interval: this.recurrenceInterval,
      visible_to_group: this.visibleToGroup,
      assignee_name: this.assigneeName,
      checklist: this.checklist.map((item) => item.toJson()),
    };
  }
}
