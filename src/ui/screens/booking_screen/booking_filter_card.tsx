/*
 * Draws the filter controls of the calendar and reports each choice upwards. It keeps no state:
 * span, resource and count come in as props, and a change shows only once the caller passes new
 * values. The native selection works with strings, so resource ids are turned into strings on the
 * way in and back into numbers on the way out.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DateRange from '@mui/icons-material/DateRange';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import FireTruck from '@mui/icons-material/FireTruck';
import type { DaySpan } from '../../../models/booking_calendar';
import type { BookingResource } from '../../../models/booking_data';
import { countText, spanText } from './booking_texts';

/** The value of the "all resources" option of the native selection. */
export const ALL_RESOURCES = '';

export interface BookingFilterCardProps {
  readonly span: DaySpan;
  readonly resources: readonly BookingResource[];
  /**
   * Undefined means no restriction to one resource and selects the ALL_RESOURCES option.
   */
  readonly resourceId: number | undefined;
  /** The number of bookings shown; undefined while the calendar of the span is not there. */
  readonly count: number | undefined;
  /**
   * Decided by the caller, since the card does not know which filters are the default ones.
   */
  readonly showReset: boolean;
  /**
   * Locks the span button, the selection and the reset together, so no filter changes during a
   * running action.
   */
  readonly busy: boolean;
  readonly onOpenSpan: () => void;
  readonly onResource: (resourceId: number | undefined) => void;
  readonly onReset: () => void;
}

/** "Kalender filtern": the span button, the resource selection, the count line and the reset. */
export function BookingFilterCard({ span, resources, resourceId, count, showReset, busy, onOpenSpan, onResource, onReset }: BookingFilterCardProps) {
  // The count line is left out only for undefined; a count of 0 is still announced through the
  // status role. The label is kept shrunk because a native selection shows its option text at
  // once, and the label would otherwise lie over it.
  return (
    <Card variant="outlined" component="section" aria-labelledby="booking-filter-heading">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography id="booking-filter-heading" variant="subtitle1" component="h2">
          Kalender filtern
        </Typography>
        <Button
          variant="outlined"
          startIcon={<DateRange />}
          disabled={busy}
          onClick={onOpenSpan}
          aria-label={`Zeitraum ${spanText(span.from, span.to)} ändern`}
          sx={{ minHeight: 48, justifyContent: 'flex-start' }}
        >
          {spanText(span.from, span.to)}
        </Button>
        <TextField
          select
          id="booking-filter-resource"
          label="Fahrzeug / Ressource"
          value={resourceId === undefined ? ALL_RESOURCES : String(resourceId)}
          disabled={busy}
          onChange={(event) => {
            // An option value is a string: picking the resource with id 4 yields "4", which Number
            // turns into 4. ALL_RESOURCES has to be caught first, because it stands for undefined
            // and not for an id.
            const value = event.target.value;
            onResource(value === ALL_RESOURCES ? undefined : Number(value));
          }}
          slotProps={{
            select: { native: true },
            inputLabel: { shrink: true },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <FireTruck aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        >
          <option value={ALL_RESOURCES}>Alle Ressourcen</option>
          {resources.map((resource) => (
            <option key={resource.id} value={String(resource.id)}>
              {resource.title}
            </option>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', minHeight: 48 }}>
          {count === undefined ? null : (
            <Typography variant="body2" role="status" sx={{ flexGrow: 1 }}>
              {countText(count)}
            </Typography>
          )}
          {showReset ? (
            <Button startIcon={<FilterAltOff />} disabled={busy} onClick={onReset} sx={{ ml: 'auto', minHeight: 48 }}>
              Filter zurücksetzen
            </Button>
          ) : null}
        </Box>
      </CardContent>
    </Card>
  );
}
