import type { HubFormSubmissionSummary, HubProfile, HubTask, HubTaskChecklistItem } from '../../../models/member_hub_data';
import type { HubCheckResult, HubReviewDecision } from '../../../repositories/member_hub_repository';

/*
 * The rules of the tasks and forms tabs: who may do what with a task, when a completion or a
 * defect review can be sent, and the texts for recurrences and submissions.
 */

/** "open" still to do, "defect" waiting for a leader's review, "done" for every other status. */
export type TaskState = 'open' | 'defect' | 'done';

export function taskState(task: HubTask): TaskState {
  if (task.status === 'open') return 'open';
  if (task.status === 'needs_review') return 'defect';
  return 'done';
}

export function isOwnTask(task: HubTask, profile: HubProfile): boolean {
  return task.userId === profile.id;
}

/** The form a task is answered with: only when it names a template and carries it. */
export function taskForm(task: HubTask): HubTask['form'] {
  return task.formTemplateId === undefined ? undefined : task.form;
}

/** What the assignee can do with an own open task: report it done, or fill in its form. */
export function taskAction(task: HubTask, profile: HubProfile): 'complete' | 'form' | undefined {
  if (task.status !== 'open' || !isOwnTask(task, profile)) return undefined;
  return taskForm(task) === undefined ? 'complete' : 'form';
}

/** A leader (any rank above "member") reviews the reported defect of another member's task. */
export function canReviewDefect(task: HubTask, profile: HubProfile): boolean {
  return task.status === 'needs_review' && task.formSubmissionId !== undefined && !isOwnTask(task, profile) && profile.rank !== 'member';
}

/** Whether every required check item is ticked (always, without required items). */
export function canReportDone(items: readonly HubTaskChecklistItem[], ticks: ReadonlyMap<number, boolean>): boolean {
  return items.every((item) => !item.isRequired || ticks.get(item.id) === true);
}

/** One result per check item, in the task's order, with the note as loaded. */
export function checkResults(items: readonly HubTaskChecklistItem[], ticks: ReadonlyMap<number, boolean>): HubCheckResult[] {
  return items.map((item) => ({ itemId: item.id, isChecked: ticks.get(item.id) === true, note: item.note }));
}

/** A review needs a decision and a note that is not blank. */
export function canSaveReview(decision: HubReviewDecision | undefined, note: string): decision is HubReviewDecision {
  return decision !== undefined && note.trim() !== '';
}

/** The state of a submission as its card says it. */
export function submissionStatusText(submission: HubFormSubmissionSummary): string {
  if (submission.result !== 'failed') return 'Ergebnis: i.O.';
  switch (submission.reviewStatus) {
    case 'pending':
      return 'Mangel – Prüfung durch Führung offen';
    case 'resolved':
      return 'Mangel bearbeitet';
    case 'reopened':
      return 'Erneute Prüfung erforderlich';
    default:
      return 'Mangel erfasst';
  }
}
