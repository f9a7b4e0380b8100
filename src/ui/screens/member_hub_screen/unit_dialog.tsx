/*
 * Edits one unit in a single draft and derives the rest from it on each render: the parent kind,
 * the parent choices and the check that blocks saving. An undefined `unit` means a new one, and
 * only then can the level be changed. The inputs write their part of the draft through `change`.
 * Saving turns the draft into a request with unitToSave and hands it to `submit` along with the
 * success text.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { HubGroup } from '../../../models/member_hub_data';
import { FormDialog, useDialogSubmit } from './hub_dialog';
import type { HubTabProps } from './hub_tab_props';
import { MemberPickerField } from './member_picker';
import { leadershipLabel, parentChoiceLabel, parentUnitType, UNIT_KINDS, unitLabel } from './organization_units';
import { checkUnitDraft, initialUnitDraft, parentChoices, unitToSave, type UnitDraft } from './unit_draft';

/** Creates a unit (the brigade, a platoon, a group or a vehicle) or changes one: name, level, parent, leader, deputy. */
export function UnitDialog({
  unit,
  data,
  repository,
  run,
  onClose,
}: Pick<HubTabProps, 'data' | 'repository' | 'run'> & { readonly unit: HubGroup | undefined; readonly onClose: () => void }) {
  // The initialiser runs only on mount, so a later change of `unit` or `data` does not reset the
  // inputs. Switching to another unit needs a fresh mount, for instance through a key.
  const [draft, setDraft] = useState<UnitDraft>(() => initialUnitDraft(data, unit));
  const { busy, submit } = useDialogSubmit(run, onClose);
  // Merges into the latest draft, so two changes in quick succession do not overwrite each other.
  // A field passed as undefined is written too, which is how a parent gets cleared.
  const change = (fields: Partial<UnitDraft>) => {
    setDraft((current) => ({ ...current, ...fields }));
  };
  const parentKind = parentUnitType(draft.kind);
  // Takes the parent stored in the unit, not the one in the draft, so the old parent can still be
  // picked again after another was chosen.
  const choices = parentChoices(data.groups, draft.kind, unit === undefined ? undefined : unit.parentId);
  const check = checkUnitDraft(draft, choices);
  // An existing unit offers just its own level, so the locked select has an entry for its value
  // even if that kind is not in UNIT_KINDS.
  const kinds: readonly string[] = unit === undefined ? UNIT_KINDS : [unit.unitType];
  // The names the server gave, for leaders and deputies missing from the member list.
  const knownName = (id: number | undefined) =>
    id === undefined || unit === undefined ? '' : id === unit.leaderUserId ? unit.leaderName : id === unit.deputyUserId ? unit.deputyName : '';

  return (
    <FormDialog
      title={unit === undefined ? 'Einheit von oben nach unten anlegen' : 'Struktur bearbeiten'}
      actionLabel="Speichern"
      busy={busy}
      blocked={!check.canSave}
      hint={check.hint}
      onCancel={onClose}
      onAction={() => {
        submit(() => repository.saveGroup(unitToSave(draft, unit)), 'Organisationseinheit wurde gespeichert.');
      }}
    >
      <TextField
        label="Name"
        value={draft.name}
        autoFocus={unit === undefined}
        onChange={(event) => {
          change({ name: event.target.value });
        }}
        fullWidth
      />
      <TextField
        select
        label="Ebene"
        value={draft.kind}
        disabled={unit !== undefined}
        onChange={(event) => {
          // The parent is cleared along with the level because it belongs to the old one: a
          // brigade picked for a platoon would otherwise stay set for a group, whose choices are
          // platoons.
          change({ kind: event.target.value, parentId: undefined });
        }}
        fullWidth
      >
        {kinds.map((kind) => (
          <MenuItem key={kind} value={kind} sx={{ minHeight: 48 }}>
            {unitLabel(kind)}
          </MenuItem>
        ))}
      </TextField>
      {parentKind !== undefined ? (
        <TextField
          select
          label={parentChoiceLabel(parentKind)}
          value={draft.parentId ?? ''}
          disabled={choices.length === 0}
          error={check.missingParent !== undefined}
          helperText={check.missingParent}
          onChange={(event) => {
            // Number turns an empty value into 0. The next step keeps an id only if it is among
            // the choices, so anything else ends as undefined, meaning no parent chosen.
            const id = Number(event.target.value);
            change({ parentId: choices.some((choice) => choice.id === id) ? id : undefined });
          }}
          fullWidth
        >
          {choices.map((choice) => (
            <MenuItem key={choice.id} value={choice.id} sx={{ minHeight: 48, whiteSpace: 'normal' }}>
              {choice.name}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      <MemberPickerField
        label={leadershipLabel(draft.kind)}
        members={data.members}
        value={draft.leaderId}
        knownName={knownName(draft.leaderId)}
        vacancyText="Keine Führung besetzt"
        onChange={(leaderId) => {
          change({ leaderId });
        }}
      />
      <MemberPickerField
        label="Stellvertretung"
        members={data.members}
        value={draft.deputyId}
        knownName={knownName(draft.deputyId)}
        vacancyText="Keine Stellvertretung besetzt"
        onChange={(deputyId) => {
          change({ deputyId });
        }}
      />
      {check.samePerson ? (
        <Typography variant="body2" role="alert" sx={{ color: 'error.main' }}>
          Führung und Stellvertretung müssen verschieden sein.
        </Typography>
      ) : null}
    </FormDialog>
  );
}
