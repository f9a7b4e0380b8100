/*
 * Renders a dialog that collects one drone log entry and hands it to the caller as a new
 * DroneLogEntry. The fields are local state, filled once from the given entry or from defaults, so
 * nothing leaves the dialog until confirm builds the entry and passes it to onConfirm. The chosen
 * event type decides whether the battery selects are shown and whether their values are written. A
 * later change of the entry prop does not refill the fields, so another entry needs a fresh mount.
 */
import Button from '@mui/material/Button';
import { AppDialog } from '../../../components/overlays';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { BATTERY_CHANGE_EVENT, DroneLogEntry, type DroneFormData, type DroneFormDrone } from '../../../../models/drone_data';
import { formatReportTime, parseReportTime } from '../../../../models/report_time';
import { logTimeRange, wholeMinute } from './flight_editor_state';
import { TimeTile } from './time_tile';

export interface LogEntryDialogProps {
  readonly form: DroneFormData;
  readonly drone: DroneFormDrone;
  readonly starts: Date;
  readonly ends: Date;
  /** The entry to change; a new one when absent. */
  readonly entry: DroneLogEntry | undefined;
  readonly onCancel: () => void;
  readonly onConfirm: (entry: DroneLogEntry) => void;
}

/**
 * A value that is not among the offered batteries is shown as the blank choice, because a MUI
 * select expects its value to match one of its items. The state in the parent keeps the old value,
 * which is why confirm checks it again.
 */
function BatteryChoice({
  label,
  value,
  batteries,
  onChange,
}: {
  readonly label: string;
  readonly value: string;
  readonly batteries: readonly string[];
  readonly onChange: (value: string) => void;
}) {
  return (
    <TextField
      select
      label={label}
      value={batteries.includes(value) ? value : ''}
      onChange={(event) => {
        onChange(event.target.value);
      }}
    >
      <MenuItem value="" sx={{ minHeight: 48 }}>
        – keiner –
      </MenuItem>
      {batteries.map((battery) => (
        <MenuItem key={battery} value={battery} sx={{ minHeight: 48 }}>
          {battery}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** "Logbuch-Eintrag": event, time, the new batteries of a battery change, and a remark. Mounted only while open. */
export function LogEntryDialog({ form, drone, starts, ends, entry, onCancel, onConfirm }: LogEntryDialogProps) {
  // With neither an entry nor any event type this becomes '', which disables the confirm button.
  const [type, setType] = useState(entry?.type ?? form.eventTypes[0]?.id ?? '');
  // The initializer function runs on mount only, so the default time does not move on with later
  // renders. An entry whose timestamp cannot be parsed also falls back to the current time.
  const [time, setTime] = useState(() => wholeMinute((entry === undefined ? undefined : parseReportTime(entry.timestamp)) ?? new Date()));
  const [battery1, setBattery1] = useState(entry?.battery1 ?? '');
  const [battery2, setBattery2] = useState(entry?.battery2 ?? '');
  const [note, setNote] = useState(entry?.note ?? '');
  const batteryChange = type === BATTERY_CHANGE_EVENT;
  const secondSlot = batteryChange && drone.slotCount > 1;
  // One battery cannot fill both slots: with batteries A and B and A in slot 1, slot 2 offers B
  // alone.
  const secondChoices = drone.batteries.filter((battery) => battery !== battery1);

  // Battery states survive a switch to another event type or a new choice in slot 1, so they are
  // filtered here. If A is picked for slot 2 and then for slot 1 as well, A is missing from
  // secondChoices and battery2 is written as ''.
  const confirm = () => {
    onConfirm(
      new DroneLogEntry({
        timestamp: formatReportTime(time),
        type,
        note: note.trim(),
        battery1: batteryChange && drone.batteries.includes(battery1) ? battery1 : '',
        battery2: secondSlot && secondChoices.includes(battery2) ? battery2 : '',
      }),
    );
  };

  return (
    <AppDialog open onClose={onCancel} aria-labelledby="log-entry-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="log-entry-dialog-title">Logbuch-Eintrag</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            select
            label="Ereignis"
            value={type}
            onChange={(event) => {
              setType(event.target.value);
            }}
          >
            {form.eventTypes.map((eventType) => (
              <MenuItem key={eventType.id} value={eventType.id} sx={{ minHeight: 48 }}>
                {eventType.label}
              </MenuItem>
            ))}
          </TextField>
          <TimeTile label="Zeitpunkt" value={time} range={() => logTimeRange(starts, ends)} onChange={setTime} />
          {batteryChange ? (
            <BatteryChoice label="Neuer Akku Slot 1" value={battery1} batteries={drone.batteries} onChange={setBattery1} />
          ) : null}
          {secondSlot ? <BatteryChoice label="Neuer Akku Slot 2" value={battery2} batteries={secondChoices} onChange={setBattery2} /> : null}
          <TextField
            label="Bemerkung"
            value={note}
            onChange={(event) => {
              setNote(event.target.value);
            }}
            slotProps={{ htmlInput: { maxLength: 500 } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          Abbrechen
        </Button>
        <Button variant="contained" onClick={confirm} disabled={type === ''} sx={{ minHeight: 48 }}>
          Übernehmen
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
