import Button from '@mui/material/Button';
import { AppDialog } from '../../../components/overlays';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { deDE, type PickersLocaleText } from '@mui/x-date-pickers/locales';
import { useState } from 'react';
import { clampInto, wholeMinute } from './flight_editor_state';

/** The German texts of the pickers (labels of the month buttons, clock sections); only the given ones. */
const GERMAN_PICKER_TEXTS: Partial<PickersLocaleText> = Object.fromEntries(
  Object.entries(deDE.components.MuiLocalizationProvider.defaultProps.localeText).filter(([, text]) => text !== undefined),
);

/** Days, weekday labels and month arrows as 48 px touch targets; seven of them fit a 360 px phone. */
const CALENDAR_SIZES = {
  width: 7 * 48,
  height: 'auto',
  maxHeight: 'none',
  '& .MuiDayCalendar-weekDayLabel, & .MuiPickerDay-root': { width: 48, height: 48, margin: 0 },
  '& .MuiPickerDay-root': { borderRadius: '50%' },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * 48 },
  '& .MuiPickersArrowSwitcher-button': { width: 48, height: 48 },
} as const;

export interface DateTimeDialogProps {
  readonly title: string;
  readonly value: Date;
  /** The first and last day that may be picked (the time of day does not count). */
  readonly range: { readonly min: Date; readonly max: Date };
  readonly onCancel: () => void;
  readonly onConfirm: (time: Date) => void;
}

/**
 * A date, then a time: the day from the range first ("Weiter"), then hour and minute
 * ("Übernehmen"). Nothing changes unless both are confirmed. Opens with the value moved into the
 * range. Mounted only while open, so each opening starts from the value.
 */
export function DateTimeDialog({ title, value, range, onCancel, onConfirm }: DateTimeDialogProps) {
  const [step, setStep] = useState<'date' | 'time'>('date');
  const [picked, setPicked] = useState(() => wholeMinute(clampInto(value, range)));

  const pickDay = (day: Date | null) => {
    if (day === null) return;
    const next = new Date(picked.getTime());
    next.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
    setPicked(next);
  };
  const pickTime = (time: Date | null) => {
    if (time === null) return;
    const next = new Date(picked.getTime());
    next.setHours(time.getHours(), time.getMinutes(), 0, 0);
    setPicked(next);
  };

  return (
    <LocalizationProvider localeText={GERMAN_PICKER_TEXTS}>
      <AppDialog
        open
        onClose={onCancel}
        aria-labelledby="date-time-dialog-title"
        fullWidth
        maxWidth="xs"
        slotProps={{ paper: { sx: { mx: 1, width: 'calc(100% - 16px)' } } }}
      >
        <DialogTitle id="date-time-dialog-title">
          {title}: {step === 'date' ? 'Datum' : 'Uhrzeit'}
        </DialogTitle>
        <DialogContent sx={{ px: 1, display: 'flex', justifyContent: 'center' }}>
          {step === 'date' ? (
            <DateCalendar
              value={picked}
              onChange={pickDay}
              minDate={range.min}
              maxDate={range.max}
              views={['day']}
              sx={CALENDAR_SIZES}
            />
          ) : (
            <MultiSectionDigitalClock
              value={picked}
              onChange={pickTime}
              ampm={false}
              timeSteps={{ hours: 1, minutes: 1 }}
              sx={{ width: 'auto', '& .MuiMultiSectionDigitalClockSection-root': { width: 96 }, '& .MuiMenuItem-root': { minHeight: 48 } }}
            />
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel} sx={{ minHeight: 48 }}>
            Abbrechen
          </Button>
          {step === 'date' ? (
            <Button variant="contained" onClick={() => { setStep('time'); }} sx={{ minHeight: 48 }}>
              Weiter
            </Button>
          ) : (
            <Button variant="contained" onClick={() => { onConfirm(picked); }} sx={{ minHeight: 48 }}>
              Übernehmen
            </Button>
          )}
        </DialogActions>
      </AppDialog>
    </LocalizationProvider>
  );
}
