/*
 * Lists the tasks as cards and carries out what a card asks for: report done, fill in the form or
 * review a defect. Reporting and reviewing open a dialog by storing the task in local state; the
 * dialog's answer goes to the repository through run, and success clears the state again. Forms
 * open through openForm instead and lead to a reload here.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { AppDialog } from '../../components/overlays';
import DialogContent from '@mui/material/DialogContent';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import { lazy, Suspense, useState } from 'react';
import type { HubTask } from '../../../models/member_hub_data';
import { EmptyView, IncrementalList } from './hub_components';
import type { HubTabProps } from './hub_tab_props';
import { TaskCard } from './task_card';
import { taskForm } from './task_rules';

// The dialogs (with their text inputs) load when first opened, not with the hub.
const TaskCompletionDialog = lazy(() => import('./task_completion_dialog').then((module) => ({ default: module.TaskCompletionDialog })));
/**
 * lazy needs a module with a default export, so the named export is mapped to one.
 */
const TaskReviewDialog = lazy(() => import('./task_review_dialog').then((module) => ({ default: module.TaskReviewDialog })));

/**
 * Stands in while a dialog's chunk loads, so pressing a button shows a reaction at once.
 */
function DialogLoading() {
  return (
    <AppDialog open aria-label="Wird geladen">
      <DialogContent sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Wird geladen" />
      </DialogContent>
    </AppDialog>
  );
}

/**
 * Indexed by the decision itself, so its keys must match the values of HubReviewDecision.
 */
const REVIEW_TEXTS = {
  resolved: 'Mangel wurde als bearbeitet dokumentiert.',
  reopen: 'Erneute Prüfung wurde angefordert.',
} as const;

/** "Aufgaben": the member's tasks and those visible to them, in the server's order. */
export function TasksTab({ data, repository, run, reload, openForm, isShown }: HubTabProps) {
  // Holds the task as it was when the dialog opened. Both states must be declared before the early
  // return below, since hooks have to run in the same order on every render.
  const [completing, setCompleting] = useState<HubTask | undefined>(undefined);
  const [reviewing, setReviewing] = useState<HubTask | undefined>(undefined);
  if (data.tasks.length === 0) return <EmptyView icon={TaskAltOutlined} text="Für dich sind derzeit keine Aufgaben hinterlegt." />;

  // The order matters: isShown is asked after the form has closed, because the hub may have left
  // the screen in the meantime, and not at all when nothing was stored.
  const openTaskForm = async (task: HubTask) => {
    const form = taskForm(task);
    if (form === undefined) return;
    // The form page shows its own receipt; the hub only loads the new state.
    if ((await openForm(form, task.assignmentId)) && isShown()) await reload();
  };

  return (
    <>
      <IncrementalList
        label="Aufgaben"
        items={data.tasks}
        itemKey={(task) => task.assignmentId}
        render={(task) => (
          <TaskCard
            task={task}
            profile={data.profile}
            onComplete={() => {
              setCompleting(task);
            }}
            onOpenForm={() => void openTaskForm(task)}
            onReview={() => {
              setReviewing(task);
            }}
          />
        )}
      />
      <Suspense fallback={<DialogLoading />}>
        {completing !== undefined ? (
          <TaskCompletionDialog
            key={completing.assignmentId}
            task={completing}
            onCancel={() => {
              setCompleting(undefined);
            }}
            onSend={async (checklist, note) => {
              const sent = await run(() => repository.completeTask(completing.assignmentId, checklist, note), 'Aufgabe wurde als erledigt gemeldet.');
              // Closes on success alone. Otherwise the dialog stays mounted with its input, and
              // the returned false lets it unlock.
              if (sent) setCompleting(undefined);
              return sent;
            }}
          />
        ) : null}
        {reviewing !== undefined && reviewing.formSubmissionId !== undefined ? (
          <TaskReviewDialog
            key={reviewing.assignmentId}
            task={reviewing}
            onCancel={() => {
              setReviewing(undefined);
            }}
            onSave={async (decision, note) => {
              // The check in the JSX does not narrow the property inside this callback, so the id
              // is copied to a constant and checked again; the inner closure can then use it as
              // defined.
              const submissionId = reviewing.formSubmissionId;
              if (submissionId === undefined) return false;
              const saved = await run(() => repository.reviewFormSubmission(submissionId, decision, note), REVIEW_TEXTS[decision]);
              if (saved) setReviewing(undefined);
              return saved;
            }}
          />
        ) : null}
      </Suspense>
    </>
  );
}
