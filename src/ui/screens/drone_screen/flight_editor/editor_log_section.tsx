/*
 * Shows the log entries of the flight being edited as cards and opens a dialog to add or change
 * one. The entries belong to the editor's state and are changed only by dispatching to its
 * reducer; the one thing kept here is which entry the dialog is open for. A confirmed dialog is
 * turned into logAdded or logEdited, depending on whether it was opened from a row.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { useState, type Dispatch } from 'react';
import { quoted } from '../../../../core/german_quotes';
import type { DroneFormData, DroneFormDrone, DroneLogEntry } from '../../../../models/drone_data';
import { formatDateTime } from '../../../components/date_formatters';
import type { FlightEditorAction, FlightEditorState, LogRow } from './flight_editor_state';
import { LogEntryDialog } from './log_entry_dialog';

/** The second line of an entry: its time, then the batteries and the remark. */
export function logEntryDetails(entry: DroneLogEntry): string {
  // The time is always the first line; empty parts are left out rather than shown blank. With
  // battery1 "A1", battery2 "" and the note "Wind" the result has three lines: the time, "Akkus:
  // A1" and "Wind".
  const lines = [formatDateTime(entry.timestamp)];
  const batteries = [entry.battery1, entry.battery2].filter((label) => label !== '');
  if (batteries.length > 0) lines.push(`Akkus: ${batteries.join(', ')}`);
  if (entry.note !== '') lines.push(entry.note);
  // The line breaks show only because the card sets white-space to pre-line.
  return lines.join('\n');
}

/** The flight's event log: one card per entry (tap to change it), "Eintrag" adds one. */
export function EditorLogSection({
  form,
  drone,
  state,
  dispatch,
}: {
  readonly form: DroneFormData;
  /**
   * Only passed on to the dialog; the cards take their labels from form.
   */
  readonly drone: DroneFormDrone;
  readonly state: FlightEditorState;
  readonly dispatch: Dispatch<FlightEditorAction>;
}) {
  // Two levels of undefined with different meanings: undefined as a whole means no dialog, { row:
  // undefined } a new entry, and { row } a change to that row.
  const [editing, setEditing] = useState<{ readonly row: LogRow | undefined } | undefined>(undefined);
  // Without event types the dialog is not opened, neither for a new entry nor for a change.
  // Deleting does not depend on this.
  const canAdd = form.eventTypes.length > 0;
  return (
    <Stack spacing={1.5} component="section" aria-labelledby="drone-log-heading">
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="subtitle1" component="h2" id="drone-log-heading">
          Logbuch
        </Typography>
        <Button
          startIcon={<Add />}
          onClick={() => {
            if (canAdd) setEditing({ row: undefined });
          }}
          sx={{ minHeight: 48 }}
        >
          Eintrag
        </Button>
      </Stack>
      {state.log.map((row) => (
        <Card key={row.key} variant="outlined" sx={{ display: 'flex', alignItems: 'center' }}>
          <CardActionArea
            onClick={() => {
              if (canAdd) setEditing({ row });
            }}
            sx={{ flexGrow: 1, px: 2, py: 1.5, minHeight: 56 }}
          >
            <Typography sx={{ fontWeight: 700 }}>{form.eventLabel(row.entry.type)}</Typography>
            <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
              {logEntryDetails(row.entry)}
            </Typography>
          </CardActionArea>
          <IconButton
            aria-label={`Eintrag ${quoted(form.eventLabel(row.entry.type))} löschen`}
            disabled={state.log.length < 2}
            onClick={() => {
              // The button is disabled below two rows, so one entry always remains: of two entries
              // either can go, then the last one is locked.
              dispatch({ type: 'logRemoved', key: row.key });
            }}
            sx={{ width: 48, height: 48, mr: 0.5 }}
          >
            <DeleteOutlined />
          </IconButton>
        </Card>
      ))}
      {editing !== undefined ? (
        <LogEntryDialog
          form={form}
          drone={drone}
          starts={state.starts}
          ends={state.ends}
          entry={editing.row?.entry}
          onCancel={() => {
            setEditing(undefined);
          }}
          onConfirm={(entry) => {
            const row = editing.row;
            setEditing(undefined);
            // Rows are addressed by key, not by position, so the change reaches the right entry
            // whatever its place in the list.
            dispatch(row === undefined ? { type: 'logAdded', entry } : { type: 'logEdited', key: row.key, entry });
          }}
        />
      ) : null}
    </Stack>
  );
}
