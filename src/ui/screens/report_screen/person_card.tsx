/*
 * Shows one crew person as a card and turns each operation on it into an action for the editor's
 * state. Role, times and the breathing-apparatus entry come in as props, so a change becomes
 * visible only when the dispatched action has led to new props. The card's own state is just which
 * time dialog is open. Both dialogs use the same component with nested frames: the personal time
 * is framed by the report's time, the PA time by the personal one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { memo, useId, useState, type Dispatch } from 'react';
import type { ReportFormData, ReportMember, ReportPaEntry } from '../../../models/report_data';
import { formatDateTimeSpan, formatSpan } from '../../components/date_formatters';
import { DateText } from '../../components/date_text';
import { IconTooltip } from '../../components/icon_tooltip';
import { memberEnd, memberStart, paWindow, shownRole } from './crew_rules';
import type { ReportEditorAction } from './report_editor_state';
import { TimeWindowDialog } from './time_window_dialog';

/**
 * One crew person: role, personal time (the report's unless changed) and, for types with
 * breathing-apparatus times, the PA switch with its time.
 */
export const PersonCard = memo(function PersonCard({
  index,
  person,
  catalogue,
  reportStart,
  reportEnd,
  pa,
  paEnabled,
  removable,
  dispatch,
}: {
  /**
   * The actions name the person by this position alone, so it must be the person's current place
   * in the crew; a stale index would change somebody else.
   */
  readonly index: number;
  readonly person: ReportMember;
  readonly catalogue: ReportFormData;
  readonly reportStart: Date;
  readonly reportEnd: Date;
  /**
   * Undefined means no PA time. The switch, its caption, the change button and the PA dialog all
   * depend on this one value.
   */
  readonly pa: ReportPaEntry | undefined;
  readonly paEnabled: boolean;
  /**
   * When false, the delete button stays visible but disabled. The span around it keeps the tooltip
   * working, since a disabled button fires no pointer events.
   */
  readonly removable: boolean;
  readonly dispatch: Dispatch<ReportEditorAction>;
}) {
  const nameId = useId();
  // One value for both dialogs, so the time and the PA dialog cannot be open together.
  const [editing, setEditing] = useState<'time' | 'pa' | undefined>(undefined);
  // The times that hold for this person are used three times: as the span shown, as the prefilled
  // values of the time dialog and as the frame of the PA dialog. With a report from 14:00 to 16:00
  // and a personal time from 14:30 to 15:30, the PA dialog is framed by 14:30 to 15:30.
  const start = memberStart(person, reportStart);
  const end = memberEnd(person, reportEnd);
  const Icon = person.external ? PersonOutlined : BadgeOutlined;
  return (
    <Card variant="outlined" role="group" aria-labelledby={nameId} sx={{ p: 1.5 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Icon aria-hidden color="action" />
        <Typography id={nameId} sx={{ fontWeight: 800, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {person.displayName}
        </Typography>
        <IconTooltip title="Entfernen" align="end">
          <span>
            <IconButton
              aria-label="Entfernen"
              disabled={!removable}
              onClick={() => {
                dispatch({ type: 'personRemoved', index });
              }}
              sx={{ p: 1.5 }}
            >
              <DeleteOutlined />
            </IconButton>
          </span>
        </IconTooltip>
      </Stack>
      <TextField
        select
        fullWidth
        label="Funktion"
        value={shownRole(person, catalogue)}
        sx={{ mt: 1 }}
        onChange={(event) => {
          // The menu values are the entries of teamRoles themselves, so the role goes out exactly
          // as the catalogue writes it.
          dispatch({ type: 'roleChosen', index, role: event.target.value });
        }}
      >
        {catalogue.teamRoles.map((role) => (
          <MenuItem key={role} value={role} sx={{ minHeight: 48 }}>
            {role}
          </MenuItem>
        ))}
      </TextField>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mt: 1 }}>
        <AccessTime aria-hidden color="action" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            <DateText text={formatSpan(start, end)} />
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {person.hasIndividualTime ? 'Individuelle Einsatzzeit' : 'Standard-Einsatzzeit'}
          </Typography>
        </Box>
        <Button
          sx={{ minHeight: 48 }}
          onClick={() => {
            setEditing('time');
          }}
        >
          Ändern
        </Button>
      </Stack>
      {person.hasIndividualTime ? (
        <Button
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Offered only while the person has an individual time. The action carries no times,
            // as the report's own apply again afterwards.
            dispatch({ type: 'personTimeReset', index });
          }}
        >
          Auf Standardzeit zurücksetzen
        </Button>
      ) : null}
      {paEnabled ? (
        <>
          <Divider sx={{ my: 1 }} />
          <FormControlLabel
            sx={{ mx: 0, width: '100%', justifyContent: 'space-between', minHeight: 48 }}
            labelPlacement="start"
            label={
              <Box>
                <Typography>PA / Atemschutz</Typography>
                <Typography variant="caption" color="text.secondary">
                  {pa === undefined ? 'Keine PA-Zeit' : <DateText text={formatDateTimeSpan(pa.startsAt, pa.endsAt)} />}
                </Typography>
              </Box>
            }
            control={
              <Switch
                checked={pa !== undefined}
                onChange={(event) => {
                  // The switch is controlled by pa and moves only when the state comes back with
                  // or without an entry. The action carries no times, so the first PA window is
                  // chosen by whoever handles it.
                  dispatch({ type: 'paSwitched', index, on: event.target.checked });
                }}
              />
            }
          />
          {pa !== undefined ? (
            <Button
              startIcon={<TimerOutlined />}
              sx={{ minHeight: 48 }}
              onClick={() => {
                setEditing('pa');
              }}
            >
              PA-Zeit ändern
            </Button>
          ) : null}
        </>
      ) : null}
      {editing === 'time' ? (
        <TimeWindowDialog
          title={`Einsatzzeit · ${person.displayName}`}
          startLabel="Persönlicher Beginn"
          endLabel="Persönliches Ende"
          initialStart={start}
          initialEnd={end}
          frameStart={reportStart}
          frameEnd={reportEnd}
          invalidText="Die persönliche Zeit muss innerhalb der Berichtseinsatzzeit liegen."
          onCancel={() => {
            // The dialog is shown for as long as editing says so, which is why cancelling and
            // applying both have to clear it.
            setEditing(undefined);
          }}
          onApply={(windowStart, windowEnd) => {
            setEditing(undefined);
            dispatch({ type: 'personTimeSet', index, start: windowStart, end: windowEnd });
          }}
        />
      ) : null}
      {editing === 'pa' && pa !== undefined ? (
        <TimeWindowDialog
          title={`PA-Zeit · ${person.displayName}`}
          startLabel="PA Beginn"
          endLabel="PA Ende"
          initialStart={paWindow(pa, start, end).start}
          initialEnd={paWindow(pa, start, end).end}
          frameStart={start}
          frameEnd={end}
          invalidText="Die PA-Zeit muss innerhalb der persönlichen Einsatzzeit liegen."
          onCancel={() => {
            setEditing(undefined);
          }}
          onApply={(windowStart, windowEnd) => {
            setEditing(undefined);
            // Carries both ends of the window, unlike paSwitched, which leaves the times to the
            // receiver.
            dispatch({ type: 'paTimeSet', index, start: windowStart, end: windowEnd });
          }}
        />
      ) : null}
    </Card>
  );
});
