/*
 * Asks for a day or a time of day in a modal dialog and reports the choice through a single
 * onClose callback. DayDialog and TimeDialog each hold the current choice as a Date in their own
 * state and hand its text, the picker and two handlers to the shared PickerDialog frame. Moving
 * the picker only changes that state; the caller hears of it when "Weiter" is pressed. Cancelling
 * reports undefined, so a caller has to handle that before it uses the result.
 */
import Button from '@mui/material/Button';
import { AppDialog } from '../../components/overlays';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { deDE, type PickersLocaleText } from '@mui/x-date-pickers/locales';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { useId, useState, type ReactNode } from 'react';
import { pickableDays } from './hub_flows';

/** The pickers' own texts (month and hour buttons, their labels for screen readers) in German. */
const GERMAN_PICKER_TEXTS: Partial<PickersLocaleText> = {};
// Copied key by key: the locale's type marks every text as possibly undefined, the provider's does not.
Object.assign(GERMAN_PICKER_TEXTS, deDE.components.MuiLocalizationProvider.defaultProps.localeText);

/**
 * Pads to two digits, so 8 becomes "08" and 18 stays "18".
 */
const two = (value: number) => String(value).padStart(2, '0');
/**
 * Indexed by Date.getDay(), which counts from Sunday as 0, so Sunday has to stay first.
 */
const WEEKDAYS = ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'];

/**
 * The frame around both pickers. It knows nothing of the value: it shows the text it is given and
 * passes on which button was pressed.
 */
function PickerDialog({
  title,
  shown,
  onCancel,
  onAccept,
  children,
}: {
  readonly title: string;
  /** The chosen value as text, large above the picker. */
  readonly shown: string;
  /**
   * Runs for the cancel button and also when AppDialog itself asks to close, so both ways out end
   * the same.
   */
  readonly onCancel: () => void;
  readonly onAccept: () => void;
  readonly children: ReactNode;
}) {
  // A generated id ties the dialog to its title, which gives the dialog its accessible name
  // without a fixed id that two dialogs could share.
  const titleId = useId();
  // The chosen value sits in a polite live region, so a screen reader announces it after a change
  // in the picker. LocalizationProvider wraps only the picker and supplies its texts; the button
  // labels are written out here.
  return (
    <AppDialog open aria-labelledby={titleId} onClose={onCancel} slotProps={{ paper: { sx: { m: 2, maxWidth: 'calc(100% - 32px)' } } }}>
      <DialogTitle id={titleId} variant="subtitle2" component="h2" sx={{ pb: 0 }}>
        {title}
      </DialogTitle>
      <Typography variant="h5" component="p" aria-live="polite" sx={{ px: 3, pb: 1 }}>
        {shown}
      </Typography>
      <DialogContent dividers sx={{ p: 0, display: 'flex', justifyContent: 'center' }}>
        <LocalizationProvider localeText={GERMAN_PICKER_TEXTS}>{children}</LocalizationProvider>
      </DialogContent>
      <DialogActions sx={{ px: 2 }}>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          Abbrechen
        </Button>
        <Button variant="contained" onClick={onAccept} sx={{ minHeight: 48 }}>
          Weiter
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** Picks a day from today up to two years ahead; a week ahead at first. */
export function DayDialog({
  title,
  today,
  onClose,
}: {
  readonly title: string;
  readonly today: Date;
  /**
   * Called with the chosen day, or with undefined when the dialog is cancelled.
   */
  readonly onClose: (day: Date | undefined) => void;
}) {
  // The initialiser runs on the first render only, so the limits and the preset stay put even if
  // the parent passes a new today while the dialog is open.
  const [{ first, preset, last }] = useState(() => pickableDays(today));
  // Starts at the preset, so "Weiter" can be pressed at once. For 8 May 2026, getDay() is 5 and
  // getMonth() is 4, and the text reads "Fr., 08.05.2026".
  const [day, setDay] = useState(preset);
  return (
    <PickerDialog
      title={title}
      shown={`${WEEKDAYS[day.getDay()] ?? ''}, ${two(day.getDate())}.${two(day.getMonth() + 1)}.${String(day.getFullYear())}`}
      onCancel={() => {
        onClose(undefined);
      }}
      onAccept={() => {
        onClose(day);
      }}
    >
      <DateCalendar
        value={day}
        minDate={first}
        maxDate={last}
        onChange={(value) => {
          // The calendar's value may be null by type. Ignoring null keeps the last day, so the
          // text above and the accepted result have a Date to work with.
          if (value !== null) setDay(value);
        }}
      />
    </PickerDialog>
  );
}

/** Picks a time of day in five-minute steps, 18:00 at first. */
export function TimeDialog({
  title,
  day,
  onClose,
}: {
  readonly title: string;
  readonly day: Date;
  /**
   * Only hours and minutes are reported, not a Date; the caller has to join them to its day.
   */
  readonly onClose: (time: { readonly hours: number; readonly minutes: number } | undefined) => void;
}) {
  // The clock works on a full Date, so 18:00 local time is set on the day passed in. Later changes
  // of the day prop do not reach this state.
  const [time, setTime] = useState(() => new Date(day.getFullYear(), day.getMonth(), day.getDate(), 18, 0));
  return (
    <PickerDialog
      title={title}
      shown={`${two(time.getHours())}:${two(time.getMinutes())} Uhr`}
      onCancel={() => {
        onClose(undefined);
      }}
      onAccept={() => {
        onClose({ hours: time.getHours(), minutes: time.getMinutes() });
      }}
    >
      <MultiSectionDigitalClock
        value={time}
        ampm={false}
        timeSteps={{ minutes: 5 }}
        onChange={(value) => {
          // As with the day, a null from the clock leaves the last time in place.
          if (value !== null) setTime(value);
        }}
        sx={{ '& .MuiMultiSectionDigitalClockSection-item': { minHeight: 44, minWidth: 64 } }}
      />
    </PickerDialog>
  );
}
