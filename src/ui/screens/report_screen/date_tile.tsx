/*
 * Shows a labelled date-time as a button and lets the user replace it in two steps, first the day,
 * then the time. The tile holds only whether the dialog is open; the dialog keeps the picked day
 * and time as its own draft. The value reaches the parent once, after the second step is
 * confirmed, so cancelling at any point leaves it untouched.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppDialog } from '../../components/overlays';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { useId, useState } from 'react';
import { useEditorClock } from './editor_clock';
import { formatDay, formatDayClock } from '../../components/date_formatters';
import { atTime, clampedDay, pickerBounds } from './report_dates';

function displayDay(day: Date): string {
  return formatDay(day);
}

/**
 * An outlined button with the label and, in bold, the date-time. Tapping it opens a date picker
 * (one year back to 30 days ahead), then a time picker; the picked day at the picked time
 * replaces the value. Cancelling either changes nothing. A value outside the range is shown as
 * it is; the date picker then opens on the nearest day it offers.
 */
export function DateTile({
  label,
  value,
  onChange,
}: {
  readonly label: string;
  readonly value: Date;
  readonly onChange: (value: Date) => void;
}) {
  // The editor's clock supplies the current time, which sets the range of days on offer.
  const clock = useEditorClock();
  // The dialog is mounted only while this is true. Each opening therefore starts again at the date
  // step with a draft taken from the current value, and a cancelled draft is discarded.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        variant="outlined"
        color="inherit"
        onClick={() => {
          setOpen(true);
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 56,
          flexDirection: 'column',
          alignItems: 'flex-start',
          textAlign: 'left',
          textTransform: 'none',
          px: 1.5,
          py: 1,
          borderColor: 'divider',
        }}
      >
        <Typography component="span" variant="caption" sx={{ color: 'text.secondary', lineHeight: 1.4 }}>
          {label}
        </Typography>
        <Typography component="span" variant="body2" sx={{ fontWeight: 800, color: 'text.primary' }}>
          {formatDayClock(value)}
        </Typography>
      </Button>
      {open ? (
        <DateTimeDialog
          label={label}
          value={value}
          now={clock()}
          onCancel={() => {
            setOpen(false);
          }}
          onPicked={(picked) => {
            // Closes the dialog as well as passing the value on, since the parent knows nothing of
            // the open state.
            setOpen(false);
            onChange(picked);
          }}
        />
      ) : null}
    </>
  );
}

/** The date step, then the time step, in one dialog. */
function DateTimeDialog({
  label,
  value,
  now,
  onCancel,
  onPicked,
}: {
  readonly label: string;
  readonly value: Date;
  readonly now: Date;
  /**
   * Called by the cancel button and also when the dialog itself asks to close.
   */
  readonly onCancel: () => void;
  readonly onPicked: (value: Date) => void;
}) {
  const titleId = useId();
  // The same limits clamp the starting day and bound the calendar, so the calendar opens on a day
  // it offers.
  const { earliest, latest } = pickerBounds(now);
  const [step, setStep] = useState<'date' | 'time'>('date');
  // A value older than the range starts on the earliest day, a later one on the latest. If the
  // user goes on without picking, that clamped day is what gets confirmed.
  const [day, setDay] = useState(() => clampedDay(value, earliest, latest));
  // Starts as the full value, but only its hours and minutes are used in the end, so its date part
  // need not follow the picked day.
  const [time, setTime] = useState(value);
  return (
    <AppDialog
      open
      onClose={onCancel}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { mx: 1.5, width: 'calc(100% - 24px)', maxWidth: 360 } } }}
    >
      <DialogTitle id={titleId} sx={{ pb: 0 }}>
        {step === 'date' ? 'Datum auswählen' : 'Uhrzeit auswählen'}
        <Typography component="span" variant="body2" sx={{ display: 'block', color: 'text.secondary' }}>
          {step === 'date' ? label : `${label} · ${displayDay(day)}`}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ px: 0, pb: 0, display: 'flex', justifyContent: 'center' }}>
        {step === 'date' ? (
          <DateCalendar
            value={day}
            minDate={earliest}
            maxDate={latest}
            onChange={(picked: Date | null) => {
              // The calendar may report null; the last chosen day then stays, so there is always a
              // day to confirm.
              if (picked !== null) setDay(picked);
            }}
          />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, width: '100%' }}>
            <MultiSectionDigitalClock
              value={time}
              ampm={false}
              timeSteps={{ hours: 1, minutes: 1 }}
              views={['hours', 'minutes']}
              onChange={(picked: Date | null) => {
                // Each change of hour or minute updates the draft only; nothing is confirmed until
                // OK is pressed.
                if (picked !== null) setTime(picked);
              }}
            />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          Abbrechen
        </Button>
        <Button
          variant="contained"
          sx={{ minHeight: 48 }}
          onClick={() => {
            // The first press only moves on to the time step. The second joins both drafts: 4
            // March as the day and 14:02 as the time give 4 March, 14:02.
            if (step === 'date') setStep('time');
            else onPicked(atTime(day, time.getHours(), time.getMinutes()));
          }}
        >
          {step === 'date' ? 'Weiter' : 'OK'}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
