/*
 * Builds a new task for a target and due date that were both fixed before the dialog opened. All
 * input collects in one draft object, which each field updates through the same merge function and
 * which is spread whole into the repository call on submit. The offered checklists and forms are
 * worked out from the hub data for that target, and a choice with nothing to offer is left out.
 * Choosing one kind of attachment clears the other. Sending, the busy state and closing are left
 * to useDialogSubmit.
 */
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { HubFeatures, MemberHubData } from '../../../models/member_hub_data';
import type { HubRecurrence } from '../../../repositories/member_hub_repository';
import { FormDialog, useDialogSubmit } from './hub_dialog';
import { localMinuteText } from './hub_flows';
import type { HubTarget } from './hub_recipients';
import { RECURRENCE_CHOICES, recurrenceLabel } from './hub_recurrence';
import type { HubTabProps } from './hub_tab_props';

/** The checklist templates and forms a task for this target can carry. */
export function taskAttachments(data: MemberHubData, features: HubFeatures, target: HubTarget) {
  // For unit 3 this gives the checklists of unit 3, plus the published and usable forms that
  // belong to unit 3 or to no unit. A target without a unit gets no checklists but can still carry
  // the forms that belong to no unit. With the forms feature off, the form list is empty whatever
  // the target.
  const { unitId } = target;
  return {
    checklists: unitId === undefined ? [] : data.checklists.filter((checklist) => checklist.unitId === unitId),
    forms: features.forms ? data.forms.filter((form) => form.isPublished && form.isUsable && (form.unitId === undefined || form.unitId === unitId)) : [],
  };
}

/**
 * Holds just what the user enters. The fields are spread into createTask under these names, so
 * renaming one here changes the request as well.
 */
interface TaskDraft {
  readonly title: string;
  readonly description: string;
  readonly recurrence: HubRecurrence;
  readonly visibleToGroup: boolean;
  /**
   * At most one of this and formTemplateId is set. The type does not enforce that; the change
   * handlers of the two select fields do.
   */
  readonly checklistId: number | undefined;
  readonly formTemplateId: number | undefined;
}

/**
 * Safe to share between openings of the dialog, since changes build a new object and leave this
 * one as it is.
 */
const EMPTY_TASK: TaskDraft = {
  title: '',
  description: '',
  recurrence: 'none',
  visibleToGroup: false,
  checklistId: undefined,
  formTemplateId: undefined,
};

/**
 * The select value for "no choice". The draft itself holds undefined instead, and the two are
 * converted where a field is shown and where it changes.
 */
const NONE = '';
/** A choice whose empty value is an entry of its own ("Ohne Checkliste"), shown as such. */
const SHOW_EMPTY_CHOICE = { inputLabel: { shrink: true }, select: { displayEmpty: true } } as const;

/** "Aufgabe an …": title, description, recurrence, a checklist or a form (never both), group visibility. */
export function TaskDialog({
  target,
  dueAt,
  data,
  features,
  repository,
  run,
  onClose,
}: Pick<HubTabProps, 'data' | 'features' | 'repository' | 'run'> & {
  /**
   * Decides the title and the attachments on offer, and is sent as the audience of the task.
   */
  readonly target: HubTarget;
  readonly dueAt: Date;
  readonly onClose: () => void;
}) {
  const [draft, setDraft] = useState<TaskDraft>(EMPTY_TASK);
  // Receives onClose as well as run, so the submit handler below does not close the dialog itself.
  const { busy, submit } = useDialogSubmit(run, onClose);
  const { checklists, forms } = taskAttachments(data, features, target);
  // Merges into the latest draft rather than the one of this render, so two changes in quick
  // succession both survive. A field passed explicitly as undefined overwrites the old value,
  // which is how an attachment gets cleared; a field left out stays as it was.
  const change = (fields: Partial<TaskDraft>) => {
    setDraft((current) => ({ ...current, ...fields }));
  };
  // The dialog has no input for an interval, so the helper text is worded for an interval of 1. An
  // empty label leaves the helper text off.
  const repeats = recurrenceLabel(draft.recurrence, 1);
  return (
    <FormDialog
      title={`Aufgabe an ${target.title}`}
      actionLabel="Aufgabe vergeben"
      busy={busy}
      blocked={draft.title.trim() === ''}
      hint="Bitte einen Titel für die Aufgabe eingeben."
      onCancel={onClose}
      onAction={() => {
        // Passes a function, so the request starts only when submit runs it. The title goes out as
        // typed: trimming serves just to block the action for a title made of blanks.
        submit(() => repository.createTask({ audience: target, dueAt, ...draft }), 'Aufgabe wurde vergeben.');
      }}
    >
      <Typography variant="body2">{`Fällig: ${localMinuteText(dueAt)}`}</Typography>
      <TextField
        label="Aufgabe"
        value={draft.title}
        autoFocus
        onChange={(event) => {
          change({ title: event.target.value });
        }}
        fullWidth
      />
      <TextField
        label="Beschreibung"
        value={draft.description}
        multiline
        minRows={3}
        maxRows={6}
        onChange={(event) => {
          change({ description: event.target.value });
        }}
        fullWidth
      />
      <TextField
        select
        label="Wiederholung"
        value={draft.recurrence}
        helperText={repeats === '' ? undefined : `Wiederholt sich ${repeats}.`}
        onChange={(event) => {
          // The event carries a plain string. Looking it up among the offered choices yields a
          // value typed as HubRecurrence without a cast, and a value that is not on offer leaves
          // the draft unchanged.
          const chosen = RECURRENCE_CHOICES.find(([value]) => value === event.target.value);
          if (chosen !== undefined) change({ recurrence: chosen[0] });
        }}
        fullWidth
      >
        {RECURRENCE_CHOICES.map(([value, label]) => (
          <MenuItem key={value} value={value} sx={{ minHeight: 48 }}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      {checklists.length > 0 ? (
        <TextField
          select
          label="Checkliste (optional)"
          value={draft.checklistId ?? NONE}
          slotProps={SHOW_EMPTY_CHOICE}
          onChange={(event) => {
            // Converted to a number because the ids are compared strictly, and a select value may
            // be typed as a string.
            const id = Number(event.target.value);
            // Anything that matches no offered checklist, such as the entry "Ohne Checkliste",
            // becomes undefined.
            const checklistId = checklists.some((checklist) => checklist.id === id) ? id : undefined;
            // Keeps the two attachments exclusive. With form 9 chosen, picking checklist 4 sets
            // checklistId to 4 and clears the form, while picking "Ohne Checkliste" leaves form 9
            // in place.
            change({ checklistId, formTemplateId: checklistId === undefined ? draft.formTemplateId : undefined });
          }}
          fullWidth
        >
          <MenuItem value={NONE} sx={{ minHeight: 48 }}>
            Ohne Checkliste
          </MenuItem>
          {checklists.map((checklist) => (
            <MenuItem key={checklist.id} value={checklist.id} sx={{ minHeight: 48, whiteSpace: 'normal' }}>
              {checklist.name}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      {forms.length > 0 ? (
        <TextField
          select
          label="Formular (optional)"
          value={draft.formTemplateId ?? NONE}
          slotProps={SHOW_EMPTY_CHOICE}
          helperText="Die Abgabe wird fest mit dieser Aufgabe verknüpft."
          onChange={(event) => {
            const id = Number(event.target.value);
            const formTemplateId = forms.some((form) => form.id === id) ? id : undefined;
            // The mirror image of the checklist handler: picking a form drops the checklist, and
            // "Ohne Formular" keeps whatever checklist is set. Both handlers must change together,
            // or a task could go out with both attachments.
            change({ formTemplateId, checklistId: formTemplateId === undefined ? draft.checklistId : undefined });
          }}
          fullWidth
        >
          <MenuItem value={NONE} sx={{ minHeight: 48 }}>
            Ohne Formular
          </MenuItem>
          {forms.map((form) => (
            <MenuItem key={form.id} value={form.id} sx={{ minHeight: 48, whiteSpace: 'normal' }}>
              {form.name}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      <FormControlLabel
        label="Erledigung in der Gruppe sichtbar"
        control={
          <Checkbox
            checked={draft.visibleToGroup}
            onChange={(event) => {
              change({ visibleToGroup: event.target.checked });
            }}
          />
        }
        sx={{ minHeight: 48 }}
      />
    </FormDialog>
  );
}
