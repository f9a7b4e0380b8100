/*
 * Gathers the ticks and the note for reporting a task as done and passes them to onSend. The ticks
 * are kept in a map from item id to state, apart from the task itself; canReportDone reads that
 * map to enable the button, and checkResults turns it into the report. While a report is under
 * way, the sending flag locks the inputs, both buttons and dismissal. Nothing here closes the
 * dialog after a success, so the parent has to unmount it.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import { AppDialog } from '../../components/overlays';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { HubTask } from '../../../models/member_hub_data';
import type { HubCheckResult } from '../../../repositories/member_hub_repository';
import { canReportDone, checkResults } from './task_rules';

/**
 * "Aufgabe erledigt": the check items of the task to tick and an optional note. The dialog stays
 * open while the report is sent and keeps its input when sending fails; it closes once it arrived.
 */
export function TaskCompletionDialog({
  task,
  onCancel,
  onSend,
}: {
  /**
   * Read for its title and check items. The ticks made here are not written back to it.
   */
  readonly task: HubTask;
  /**
   * Called for "Abbrechen" and for a dismissal, but not after a report that arrived.
   */
  readonly onCancel: () => void;
  /** Sends the report; answers whether it arrived. */
  readonly onSend: (checklist: readonly HubCheckResult[], note: string) => Promise<boolean>;
}) {
  // The initialiser runs on mount only. Items 4 (ticked) and 7 (not ticked) start as 4 → true and
  // 7 → false, and a task prop that changes later does not reset them. Showing another task
  // therefore needs a fresh mount, for example through a different key.
  const [ticks, setTicks] = useState<ReadonlyMap<number, boolean>>(() => new Map(task.checklist.map((item) => [item.id, item.isChecked])));
  const [note, setNote] = useState('');
  // Goes back to false only when onSend answers false. After a success it stays true, so the
  // dialog remains locked until it is unmounted.
  const [sending, setSending] = useState(false);
  // Worked out anew on each render, so ticking an item takes effect on the button at once. The
  // check on sending keeps a second click from sending the same report twice.
  const ready = canReportDone(task.checklist, ticks) && !sending;

  // Relies on onSend answering false for a failure rather than rejecting, because the inputs are
  // unlocked by that answer alone. The lock is set before the call, so ticks and note cannot be
  // edited while the report is on its way.
  const send = async () => {
    setSending(true);
    // On success the dialog is gone; on failure it stays with everything ticked and typed.
    if (!(await onSend(checkResults(task.checklist, ticks), note))) setSending(false);
  };

  return (
    <AppDialog
      open
      onClose={() => {
        // The disabled "Abbrechen" button does not stop a dismissal by other means, which arrives
        // here. Without this check the dialog could vanish mid-send, and a failure would lose the
        // input.
        if (!sending) onCancel();
      }}
      fullWidth
      scroll="paper"
      aria-labelledby="hub-task-done-title"
    >
      <DialogTitle id="hub-task-done-title">Aufgabe erledigt</DialogTitle>
      <DialogContent dividers>
        <Typography sx={{ mb: 1.5, overflowWrap: 'anywhere' }}>{task.title}</Typography>
        {task.checklist.length > 0 ? (
          <Box component="fieldset" sx={{ border: 0, m: 0, p: 0, mb: 2 }}>
            <Typography component="legend" sx={{ fontWeight: 700, p: 0 }}>
              Checkliste
            </Typography>
            <FormGroup>
              {task.checklist.map((item) => (
                <FormControlLabel
                  key={item.id}
                  sx={{ alignItems: 'flex-start', mr: 0, py: 0.25 }}
                  control={
                    <Checkbox
                      size="small"
                      checked={ticks.get(item.id) === true}
                      disabled={sending}
                      onChange={(event) => {
                        // Copies the map before changing it. React compares state by identity, so
                        // setting the same mutated map again could skip the render and leave the
                        // checkbox and the send button out of date.
                        const next = new Map(ticks);
                        next.set(item.id, event.target.checked);
                        setTicks(next);
                      }}
                      sx={{ width: 48, height: 48 }}
                    />
                  }
                  label={
                    <Box sx={{ pt: 1.25 }}>
                      <Typography component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
                        {item.label}
                      </Typography>
                      <Typography component="span" variant="body2" sx={{ display: 'block', color: 'text.secondary' }}>
                        {item.isRequired ? 'Pflichtpunkt' : 'Optional'}
                      </Typography>
                    </Box>
                  }
                />
              ))}
            </FormGroup>
          </Box>
        ) : null}
        <TextField
          label="Rückmeldung (optional)"
          placeholder="z. B. Fahrzeug bewegt, ohne Auffälligkeiten"
          value={note}
          onChange={(event) => {
            // The note is optional and plays no part in whether the report can be sent.
            setNote(event.target.value);
          }}
          disabled={sending}
          multiline
          minRows={2}
          maxRows={5}
          fullWidth
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1.5 }}>
        <Button onClick={onCancel} disabled={sending} sx={{ minHeight: 48 }}>
          Abbrechen
        </Button>
        <Button
          variant="contained"
          disabled={!ready}
          onClick={() => void send()}
          startIcon={sending ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
          sx={{ minHeight: 48 }}
        >
          Erledigt melden
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
