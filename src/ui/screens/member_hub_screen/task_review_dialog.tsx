/*
 * Collects a leader's verdict on a reported defect: a note, one of two decisions and a save. Note,
 * decision and the saving flag live in local state, and canSaveReview gates both the button and
 * the save itself. Saving passes the decision and the untrimmed note to onSave; the caller removes
 * the dialog when that answers true, and on false the inputs unlock with their content for another
 * try.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppDialog } from '../../components/overlays';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useId, useState } from 'react';
import type { HubTask } from '../../../models/member_hub_data';
import type { HubReviewDecision } from '../../../repositories/member_hub_repository';
import { canSaveReview } from './task_rules';
import { tkvColors } from '../../theme/tkv_theme';

/**
 * The order here is the order of the buttons. The value goes to onSave unchanged, while the hint
 * serves twice: as the button's title and as the text below the group once chosen.
 */
const DECISIONS: readonly { readonly value: HubReviewDecision; readonly label: string; readonly hint: string }[] = [
  { value: 'resolved', label: 'Bearbeitet', hint: 'Mangel bearbeitet und Aufgabe abschließen' },
  { value: 'reopen', label: 'Erneut prüfen', hint: 'Aufgabe erneut zur Bearbeitung öffnen' },
];

/**
 * "Mangel bearbeiten": the leader's note and decision on a reported defect. No decision is chosen
 * at first; choosing the chosen one again clears it. The dialog keeps its input when saving fails.
 */
export function TaskReviewDialog({
  task,
  onCancel,
  onSave,
}: {
  readonly task: HubTask;
  readonly onCancel: () => void;
  /** Saves the review; answers whether it arrived. */
  readonly onSave: (decision: HubReviewDecision, note: string) => Promise<boolean>;
}) {
  const [note, setNote] = useState('');
  const [decision, setDecision] = useState<HubReviewDecision | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const hintId = useId();
  // Undefined until a decision is made. The hint text and the group's aria-describedby both depend
  // on it, so the id is referenced just while the element carrying it is rendered.
  const chosen = DECISIONS.find((entry) => entry.value === decision);

  const save = async () => {
    // Repeats the button's condition and, as a type guard, narrows the decision from possibly
    // undefined to the type onSave takes.
    if (!canSaveReview(decision, note)) return;
    setSaving(true);
    // The flag is reset after a failure alone. After a success the inputs stay locked until the
    // caller unmounts the dialog, so the same review can't be sent twice in between.
    if (!(await onSave(decision, note))) setSaving(false);
  };

  return (
    <AppDialog
      open
      onClose={() => {
        // Close requests from the dialog itself are dropped during a save, in line with the
        // disabled "Abbrechen" button; the running request would otherwise lose its dialog.
        if (!saving) onCancel();
      }}
      fullWidth
      scroll="paper"
      aria-labelledby="hub-review-title"
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2.5 }}>
        <WarningAmber aria-hidden sx={{ fontSize: 48, color: tkvColors.defect }} />
      </Box>
      <DialogTitle id="hub-review-title" sx={{ textAlign: 'center', pb: 1 }}>
        Mangel bearbeiten
      </DialogTitle>
      <DialogContent dividers>
        <Typography sx={{ mb: 2, overflowWrap: 'anywhere' }}>{`${task.title} · ${task.assigneeName}`}</Typography>
        <TextField
          label="Bearbeitungsnotiz *"
          placeholder="Was wurde geprüft oder behoben?"
          value={note}
          onChange={(event) => {
            setNote(event.target.value);
          }}
          disabled={saving}
          multiline
          minRows={3}
          maxRows={6}
          fullWidth
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={decision ?? null}
          onChange={(_event, value: HubReviewDecision | null) => {
            // An exclusive group reports null when the pressed button is pressed again. The state
            // uses undefined for "no decision", so null is converted here and back again in the
            // value prop.
            setDecision(value ?? undefined);
          }}
          disabled={saving}
          aria-label="Entscheidung"
          aria-describedby={chosen === undefined ? undefined : hintId}
          sx={{ mt: 2 }}
        >
          {DECISIONS.map((entry) => (
            <ToggleButton key={entry.value} value={entry.value} title={entry.hint} sx={{ minHeight: 48, textTransform: 'none', fontWeight: 700 }}>
              {entry.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {chosen !== undefined ? (
          <Typography id={hintId} variant="body2" sx={{ mt: 1, color: 'text.secondary' }}>
            {chosen.hint}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1.5 }}>
        <Button onClick={onCancel} disabled={saving} sx={{ minHeight: 48 }}>
          Abbrechen
        </Button>
        <Button
          variant="contained"
          disabled={saving || !canSaveReview(decision, note)}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
          sx={{ minHeight: 48 }}
        >
          Speichern
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
