/*
 * Shows one task as a card and offers the steps open to the given profile. The decisions come from
 * task_rules: the state picks the icon, colour and defect box, the action picks the main button,
 * and a separate check governs the review button. The card just turns those answers into markup
 * and holds no state. Its buttons hand control back through the callbacks, so the card looks
 * different only after the parent passes in a changed task or profile.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DoneOutlined from '@mui/icons-material/DoneOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { HubProfile, HubTask } from '../../../models/member_hub_data';
import { tkvColors } from '../../theme/tkv_theme';
import { formatUtcDateTime } from '../../components/date_formatters';
import { recurrenceLabel } from './hub_recurrence';
import { canReviewDefect, isOwnTask, taskAction, taskForm, taskState, type TaskState } from './task_rules';

/** Deep orange, dark amber and green, each dark enough to be told apart on white. */
const STATE_LOOK: Readonly<Record<TaskState, { readonly Icon: typeof CheckCircle; readonly color: string; readonly text: string }>> = {
  defect: { Icon: WarningAmber, color: tkvColors.defect, text: 'Mangel gemeldet' },
  open: { Icon: RadioButtonUnchecked, color: tkvColors.pending, text: 'Offen' },
  done: { Icon: CheckCircle, color: tkvColors.online, text: 'Erledigt' },
};

/**
 * Stands first in the defect box. A review note, if there is one, is appended after a line break,
 * which stays visible because the box uses 'pre-line'.
 */
const DEFECT_NOTE = 'Mangel gemeldet – die Aufgabe wartet auf Prüfung durch die zuständige Führung.';

/**
 * The children are typed as a single string, so callers build the whole line in one template
 * literal. 'pre-line' keeps the line breaks of a typed description, and 'anywhere' breaks overlong
 * words before they widen the card.
 */
function Line({ children, strong = false }: { readonly children: string; readonly strong?: boolean }) {
  return (
    <Typography variant="body2" sx={{ fontWeight: strong ? 600 : 400, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
      {children}
    </Typography>
  );
}

/** One task assignment: its state, dates, check items, form, the defect box and what may be done next. */
export function TaskCard({
  task,
  profile,
  onComplete,
  onOpenForm,
  onReview,
}: {
  /**
   * One assignment, not the task as a whole: it carries its own assignee, whose name is shown when
   * the task is not the profile's own.
   */
  readonly task: HubTask;
  readonly profile: HubProfile;
  /**
   * Called from the button for the action 'complete'. The card reports nothing itself.
   */
  readonly onComplete: () => void;
  /**
   * Called from the button for the action 'form', which takes the place of the plain completion
   * button.
   */
  readonly onOpenForm: () => void;
  /**
   * Reachable only while the state is 'defect' and canReviewDefect agrees for this profile.
   */
  readonly onReview: () => void;
}) {
  // STATE_LOOK has an entry for each TaskState, so the lookup below needs no fallback. A new state
  // has to be added there before this compiles.
  const state = taskState(task);
  const { Icon, color, text } = STATE_LOOK[state];
  // Undefined when there is no form to show, which drops the line with the form's name and
  // revision.
  const form = taskForm(task);
  // A single value, so "Als erledigt zurückmelden" and "Formular ausfüllen" can never appear
  // together; any value besides 'complete' and 'form' shows neither. The review button does not
  // depend on it.
  const action = taskAction(task, profile);
  // Counts ticked items for the progress line: 3 ticked out of 5 reads "Checkliste: 3/5 Punkte".
  // Required and optional items count alike, and an empty checklist drops the line, so "0/0" is
  // never shown.
  const ticked = task.checklist.filter((item) => item.isChecked).length;
  return (
    <Card>
      <CardContent>
        <Stack spacing={0.75}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <Icon titleAccess={text} sx={{ color, mt: 0.25 }} />
            <Typography variant="subtitle1" component="h3" sx={{ overflowWrap: 'anywhere' }}>
              {task.title}
            </Typography>
          </Box>
          <Line>{`Fällig: ${formatUtcDateTime(task.dueAt)}`}</Line>
          {!isOwnTask(task, profile) ? <Line>{`Zugewiesen an: ${task.assigneeName}`}</Line> : null}
          {task.description !== '' ? <Line>{task.description}</Line> : null}
          {task.recurrence !== 'none' ? <Line strong>{`Wiederholt: ${recurrenceLabel(task.recurrence, task.recurrenceInterval)}`}</Line> : null}
          {task.checklist.length > 0 ? (
            <Line strong>{`Checkliste: ${String(ticked)}/${String(task.checklist.length)} Punkte`}</Line>
          ) : null}
          {form !== undefined ? (
            <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center' }}>
              <AssignmentOutlined aria-hidden fontSize="small" sx={{ color: 'text.secondary' }} />
              <Line strong>{`Formular: ${form.name} · Revision ${String(form.revision)}`}</Line>
            </Box>
          ) : null}
          {state === 'defect' ? (
            <Box role="note" sx={{ mt: 1, p: 1.5, borderRadius: 2, backgroundColor: tkvColors.noteGround, border: `1px solid ${tkvColors.noteBorder}` }}>
              <Typography variant="body2" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
                {task.reviewNote !== undefined && task.reviewNote !== '' ? `${DEFECT_NOTE}\n${task.reviewNote}` : DEFECT_NOTE}
              </Typography>
            </Box>
          ) : null}
        </Stack>
        {state === 'defect' && canReviewDefect(task, profile) ? (
          <Button fullWidth variant="outlined" startIcon={<RateReviewOutlined />} onClick={onReview} sx={{ mt: 1.5, minHeight: 48 }}>
            Mangel bearbeiten
          </Button>
        ) : null}
        {action === 'complete' ? (
          <Button fullWidth variant="contained" startIcon={<DoneOutlined />} onClick={onComplete} sx={{ mt: 1.5, minHeight: 48 }}>
            Als erledigt zurückmelden
          </Button>
        ) : null}
        {action === 'form' ? (
          <Button fullWidth variant="contained" startIcon={<AssignmentOutlined />} onClick={onOpenForm} sx={{ mt: 1.5, minHeight: 48 }}>
            Formular ausfüllen
          </Button>
        ) : null}
      </CardContent>
    </Card>
  );
}
