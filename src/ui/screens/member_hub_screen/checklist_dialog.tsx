/*
 * Edits a checklist template as a local draft and saves it through the repository. Inputs change
 * the draft through pure functions from the draft module, and from that draft each render works
 * out what still prevents saving. The save itself runs through useDialogSubmit, which also
 * supplies the busy flag for the dialog. Nothing reaches the repository before the save action, so
 * cancelling just drops the draft.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { useState } from 'react';
import type { HubChecklist, HubGroup } from '../../../models/member_hub_data';
import { IconTooltip } from '../../components/icon_tooltip';
import {
  checklistItems,
  checklistProblem,
  initialChecklistDraft,
  MAX_CHECKLIST_LINES,
  withLineAdded,
  withLineChanged,
  withLineRemoved,
  type ChecklistDraft,
} from './checklist_draft';
import { FormDialog, useDialogSubmit } from './hub_dialog';
import type { HubTabProps } from './hub_tab_props';

/** Creates or changes a checklist template of a unit with its check items. */
export function ChecklistDialog({
  checklist,
  units,
  repository,
  run,
  onClose,
}: Pick<HubTabProps, 'repository' | 'run'> & {
  /**
   * Undefined when a new template is created. That decides the title and the initial focus, leaves
   * the unit open to choice and sends no id when saving.
   */
  readonly checklist: HubChecklist | undefined;
  /** The units offered; never empty. */
  readonly units: readonly HubGroup[];
  /**
   * Used for cancelling and also handed to useDialogSubmit.
   */
  readonly onClose: () => void;
}) {
  // The initializer runs on the first render only. A different checklist passed to a dialog that
  // stays mounted would not replace the draft, so the caller has to mount a new one.
  const [draft, setDraft] = useState<ChecklistDraft>(() => initialChecklistDraft(checklist, units));
  const { busy, submit } = useDialogSubmit(run, onClose);
  // Worked out anew from the draft on each render, so the hint and the blocked action cannot
  // disagree with the inputs.
  const problem = checklistProblem(draft);
  // The select needs an option for its current value, yet the checklist's own unit may be missing
  // from the units offered. It is then put in front: unit 7 with units 3 and 4 offered gives the
  // choices 7, 3, 4.
  const unitChoices = units.some((unit) => unit.id === draft.unitId)
    ? units.map((unit) => ({ id: unit.id, name: unit.name }))
    : [{ id: draft.unitId, name: checklist?.unitName ?? '' }, ...units.map((unit) => ({ id: unit.id, name: unit.name }))];
  // Takes a function rather than a finished draft, so that several changes before the next render
  // build on one another instead of overwriting each other.
  const update = (change: (current: ChecklistDraft) => ChecklistDraft) => {
    setDraft(change);
  };

  return (
    <FormDialog
      title={checklist === undefined ? 'Checkliste anlegen' : 'Checkliste bearbeiten'}
      width={560}
      actionLabel="Checkliste speichern"
      busy={busy}
      blocked={problem !== undefined}
      hint={problem}
      onCancel={onClose}
      onAction={() => {
        // The request is wrapped in a function, so submit decides when it is sent. The items go
        // through checklistItems, which trims the labels and leaves blank lines out; a blank line
        // therefore does not prevent saving as long as another one is filled.
        submit(
          () =>
            repository.saveChecklist({
              checklistId: checklist?.id,
              unitId: draft.unitId,
              name: draft.name,
              description: draft.description,
              items: checklistItems(draft),
            }),
          'Checkliste wurde gespeichert und kann Aufgaben zugeordnet werden.',
        );
      }}
    >
      <TextField
        select
        label="Einheit"
        value={draft.unitId}
        disabled={checklist !== undefined}
        onChange={(event) => {
          // The event types the value as text, while the draft and the options use numeric ids.
          const unitId = Number(event.target.value);
          update((current) => ({ ...current, unitId }));
        }}
        fullWidth
      >
        {unitChoices.map((unit) => (
          <MenuItem key={unit.id} value={unit.id} sx={{ minHeight: 48, whiteSpace: 'normal' }}>
            {unit.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Name der Checkliste"
        value={draft.name}
        autoFocus={checklist === undefined}
        onChange={(event) => {
          // Read before the update, because React may run the updater later, during the next
          // render.
          const name = event.target.value;
          update((current) => ({ ...current, name }));
        }}
        fullWidth
      />
      <TextField
        label="Beschreibung (optional)"
        value={draft.description}
        multiline
        minRows={2}
        maxRows={4}
        onChange={(event) => {
          const description = event.target.value;
          update((current) => ({ ...current, description }));
        }}
        fullWidth
      />
      {draft.lines.map((line, index) => {
        // The number follows the position, not the key: when the first of three lines is removed,
        // the former "Prüfpunkt 2" is shown as "Prüfpunkt 1" but keeps its key, and with it its
        // input element and focus.
        const label = `Prüfpunkt ${String(index + 1)}`;
        return (
          <Box key={line.key} role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1 }}>
            <TextField
              label={label}
              value={line.label}
              onChange={(event) => {
                const text = event.target.value;
                // Passes only the label, so the line's required flag stays as it is; the checkbox
                // below does the same the other way round.
                update((current) => withLineChanged(current, line.key, { label: text }));
              }}
              sx={{ flex: '1 1 200px' }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <FormControlLabel
                label="Pflicht"
                control={
                  <Checkbox
                    checked={line.isRequired}
                    onChange={(event) => {
                      const isRequired = event.target.checked;
                      update((current) => withLineChanged(current, line.key, { isRequired }));
                    }}
                  />
                }
                sx={{ mr: 0, minHeight: 48 }}
              />
              {draft.lines.length > 1 ? (
                <IconTooltip title="Prüfpunkt entfernen" align="end">
                  <IconButton
                    aria-label={`${label} entfernen`}
                    onClick={() => {
                      // The button exists only while there are at least two lines, and
                      // withLineRemoved itself refuses to remove the last one.
                      update((current) => withLineRemoved(current, line.key));
                    }}
                    sx={{ width: 48, height: 48 }}
                  >
                    <DeleteOutlined />
                  </IconButton>
                </IconTooltip>
              ) : null}
            </Box>
          </Box>
        );
      })}
      <Button
        startIcon={<Add />}
        disabled={draft.lines.length >= MAX_CHECKLIST_LINES}
        onClick={() => {
          // withLineAdded already has the shape of an updater. It checks the limit itself, so a
          // tap that comes before the button is disabled adds no line beyond it.
          update(withLineAdded);
        }}
        sx={{ alignSelf: 'flex-start', minHeight: 48 }}
      >
        Prüfpunkt hinzufügen
      </Button>
    </FormDialog>
  );
}
