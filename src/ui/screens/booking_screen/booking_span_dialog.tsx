import Button from '@mui/material/Button';
import { AppDialog } from '../../components/overlays';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { createContext, useContext, useState } from 'react';
import type { DaySpan } from '../../../models/booking_calendar';
import { calendarDaysBetween, startOfLocalDay } from '../../../models/calendar_days';
import { formatDay } from '../../components/date_formatters';

/** The span being chosen: the first day, and the last one once it was tapped. */
interface Choice {
  readonly first: Date;
  readonly last: Date | undefined;
}

const ChoiceContext = createContext<Choice | undefined>(undefined);

/** The next choice after a tap: a second tap ends the span (in either order), a third starts anew. */
export function nextChoice(choice: Choice, tapped: Date): Choice {
  const day = startOfLocalDay(tapped);
  if (choice.last !== undefined) return { first: day, last: undefined };
  return calendarDaysBetween(choice.first, day) >= 0 ? { first: choice.first, last: day } : { first: day, last: choice.first };
}

function spanOf(choice: Choice): DaySpan {
  return { from: choice.first, to: choice.last ?? choice.first };
}

/** A day of the calendar that shows the chosen span: both ends selected, the days between tinted. */
function SpanDay(props: PickerDayProps) {
  const choice = useContext(ChoiceContext);
  const { day, outsideCurrentMonth } = props;
  const span = choice === undefined ? undefined : spanOf(choice);
  const isEnd = span !== undefined && (calendarDaysBetween(span.from, day) === 0 || calendarDaysBetween(span.to, day) === 0);
  const between = span !== undefined && calendarDaysBetween(span.from, day) > 0 && calendarDaysBetween(day, span.to) > 0;
  return (
    <PickerDay
      {...props}
      selected={!outsideCurrentMonth && isEnd}
      sx={
        between && !outsideCurrentMonth
          ? { backgroundColor: (theme) => alpha(theme.palette.primary.main, 0.14), borderRadius: 1 }
          : undefined
      }
    />
  );
}

export interface BookingSpanDialogProps {
  readonly open: boolean;
  readonly span: DaySpan;
  /** The first and last day that can be chosen. */
  readonly bounds: DaySpan;
  readonly onCancel: () => void;
  readonly onAccept: (span: DaySpan) => void;
}

/**
 * The span choice: one calendar on which the first and then the last day are tapped, limited to
 * a year before and after today, with "Abbrechen" and "Übernehmen". Mounted only while open, so
 * it always starts from the current span.
 */
export function BookingSpanDialog(props: BookingSpanDialogProps) {
  return props.open ? <SpanChooser {...props} /> : null;
}

function SpanChooser({ span, bounds, onCancel, onAccept }: BookingSpanDialogProps) {
  const [choice, setChoice] = useState<Choice>({ first: span.from, last: span.to });
  const chosen = spanOf(choice);
  return (
    <AppDialog open onClose={onCancel} aria-labelledby="booking-span-title" fullWidth maxWidth="xs">
      <DialogTitle id="booking-span-title">Buchungszeitraum auswählen</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Typography variant="body2" sx={{ px: 2 }}>
          Ersten und letzten Tag antippen.
        </Typography>
        <Typography variant="subtitle2" component="p" role="status" sx={{ px: 2, pt: 1 }}>
          {choice.last === undefined
            ? `${formatDay(choice.first)} – letzten Tag wählen`
            : `${formatDay(chosen.from)} – ${formatDay(chosen.to)}`}
        </Typography>
        <ChoiceContext.Provider value={choice}>
          <DateCalendar
            // The first day keeps the month in view; both ends are drawn by the day slot.
            value={choice.first}
            views={['day']}
            minDate={bounds.from}
            maxDate={bounds.to}
            onChange={(value: Date | null) => {
              if (value !== null) setChoice((current) => nextChoice(current, value));
            }}
            slots={{ day: SpanDay }}
            sx={{ width: '100%', maxWidth: 360 }}
          />
        </ChoiceContext.Provider>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Abbrechen</Button>
        <Button
          variant="contained"
          onClick={() => {
            onAccept(chosen);
          }}
        >
          Übernehmen
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
