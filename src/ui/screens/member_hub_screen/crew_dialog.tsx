import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { HubGroup, MemberHubData } from '../../../models/member_hub_data';
import { FormDialog, useDialogSubmit } from './hub_dialog';
import type { HubTabProps } from './hub_tab_props';
import { TickRow } from './tick_row';

/** The crew of a unit as it is saved: its members, then its leader and deputy, each once. */
export function initialCrew(unit: HubGroup): number[] {
  const crew = unit.members.map((member) => member.userId);
  for (const id of [unit.leaderUserId, unit.deputyUserId]) if (id !== undefined) crew.push(id);
  return [...new Set(crew)];
}

/**
 * The persons the crew dialog offers: the member list, then crew members the list does not hold
 * (the list is sent only to those who manage units), so that nobody in the crew is out of reach.
 */
export function crewRows(data: MemberHubData, unit: HubGroup): { readonly id: number; readonly name: string }[] {
  const rows = data.members.map((member) => ({ id: member.id, name: member.displayName }));
  const listed = new Set(rows.map((row) => row.id));
  for (const member of unit.members) {
    if (!listed.has(member.userId)) {
      rows.push({ id: member.userId, name: member.displayName });
      listed.add(member.userId);
    }
  }
  return rows;
}

/** Changes who belongs to a unit; its leader and deputy stay and cannot be unticked. */
export function CrewDialog({
  unit,
  data,
  repository,
  run,
  onClose,
}: Pick<HubTabProps, 'data' | 'repository' | 'run'> & { readonly unit: HubGroup; readonly onClose: () => void }) {
  const [crew, setCrew] = useState<readonly number[]>(() => initialCrew(unit));
  const { busy, submit } = useDialogSubmit(run, onClose);
  const locked = new Set([unit.leaderUserId, unit.deputyUserId]);
  const rows = crewRows(data, unit);
  return (
    <FormDialog
      title={`Mannschaft · ${unit.name}`}
      actionLabel="Mannschaft speichern"
      busy={busy}
      blocked={false}
      onCancel={onClose}
      onAction={() => {
        submit(() => repository.saveUnitMembers(unit.id, crew), 'Mannschaft wurde gespeichert.');
      }}
    >
      {rows.length === 0 ? (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Es sind keine Personen zur Auswahl geladen.
        </Typography>
      ) : null}
      <List dense disablePadding aria-label="Mitglieder">
        {rows.map((row) => {
          const inCrew = crew.includes(row.id);
          const fixed = locked.has(row.id);
          return (
            <TickRow
              key={row.id}
              label={row.name}
              subtitle={fixed ? 'Führung oder Stellvertretung' : undefined}
              checked={inCrew || fixed}
              locked={fixed}
              onToggle={() => {
                setCrew((current) => (inCrew ? current.filter((id) => id !== row.id) : [...current, row.id]));
              }}
            />
          );
        })}
      </List>
    </FormDialog>
  );
}
