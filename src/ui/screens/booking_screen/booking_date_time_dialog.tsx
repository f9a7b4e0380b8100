import Button from '@mui/material/Button';
import { AppDialog } from '../../components/overlays';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { useState } from 'react';
import type { DaySpan } from '../../../models/booking_calendar';
import { endOfLocalDay, startOfLocalDay } from '../../../models/calendar_days';
import { formatClock, formatDay } from '../../components/date_formatters';

export interface BookingDateTimeDialogProps {
  /** "Beginn" or "Ende"; names the dialog. */
  readonly label: string;
  readonly value: Date;
  /** The first and last day that can be picked. */
  readonly bounds: DaySpan;
  readonly onCancel: () => void;
  readonly onAccept: (value: Date) => void;
}

/** The date of `day` with the time of day of `time`. */
function onDay(day: Date, time: Date): Date {
  const result = startOfLocalDay(day);
  result.setHours(time.getHours(), time.getMinutes(), 0, 0);
  return result;
}

/** The value moved onto the first or last day of the bounds when it lies outside, keeping its time of day. */
function clamped(value: Date, bounds: DaySpan): Date {
  if (value < startOfLocalDay(bounds.from)) return onDay(bounds.from, value);
  if (value > endOfLocalDay(bounds.to)) return onDay(bounds.to, value);
  return value;
}

/**
 * First the day, then the time of day; only a confirmed time changes the value. Mount it only
 * while it is shown, so that it always starts from the tile's value.
 */
export function BookingDateTimeDialog({ label, value, bounds, onCancel, onAccept }: BookingDateTimeDialogProps) {
  const [step, setStep] = useState<'date' | 'time'>('date');
  const [draft, setDraft] = useState(() => clamped(value, bounds));
  const titleId = `booking-${label === 'Beginn' ? 'start' : 'end'}-picker-title`;
  return (
    <AppDialog open onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{step === 'date' ? `${label}: Datum wählen` : `${label}: Uhrzeit wählen`}</DialogTitle>
      <DialogContent sx={{ px: 1, display: 'flex', justifyContent: 'center' }}>
        {step === 'date' ? (
          <DateCalendar
            value={draft}
            views={['day']}
            minDate={bounds.from}
            maxDate={bounds.to}
            onChange={(day: Date | null) => {
              if (day !== null) setDraft((current) => onDay(day, current));
            }}
            sx={{ width: '100%', maxWidth: 360 }}
          />
        ) : (
          <Stack sx={{ alignItems: 'center' }}>
            <Typography variant="subtitle2" component="p" role="status" sx={{ mb: 1 }}>
              {`${formatDay(draft)}, ${formatClock(draft)} Uhr`}
            </Typography>
            <MultiSectionDigitalClock
              value={draft}
              ampm={false}
              timeSteps={{ hours: 1, minutes: 1 }}
              onChange={(time: Date | null) => {
                if (time !== null) setDraft((current) => onDay(current, time));
              }}
              sx={{ width: 'auto' }}
            />
          </Stack>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Abbrechen</Button>
        {step === 'date' ? (
          <Button
            variant="contained"
            onClick={() => {
              setStep('time');
            }}
          >
            Weiter
          </Button>
        ) : (
          <Button
            variant="contained"
            onClick={() => {
              onAccept(draft);
            }}
          >
            Übernehmen
          </Button>
        )}
      </DialogActions>
    </AppDialog>
  );
}
