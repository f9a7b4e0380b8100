/*
 * Renders the server's flights as a collapsible card with one row per flight. The card takes the
 * list as given: it neither sorts nor filters, and the scope flag changes the wording alone, so
 * the caller must pass flights that match it. Each row gets its text from droneTileDetails and its
 * status icon from the flight's closed flag.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FlightOutlined from '@mui/icons-material/FlightOutlined';
import Timelapse from '@mui/icons-material/Timelapse';
import type { DroneFlight } from '../../../models/drone_data';
import { formatDateTime, formatMinutes } from '../../components/formatters';
import { tkvColors } from '../../theme/tkv_theme';

/** The two lines under a flight's title: start and duration, then drone and pilot. */
export function droneTileDetails(flight: DroneFlight): string {
  // An empty display name drops the separator too, so the second line then ends after the drone's
  // name.
  const pilot = flight.pilot.displayName === '' ? '' : ` · ${flight.pilot.displayName}`;
  // The line break shows only because DroneTile sets white-space to pre-line; without that style
  // the browser would fold both lines into one.
  return `${formatDateTime(flight.startsAt)} · ${formatMinutes(flight.durationMinutes)}\n${flight.drone.name}${pilot}`;
}

/** One flight of the list. */
export function DroneTile({ flight, divider = false }: { readonly flight: DroneFlight; readonly divider?: boolean }) {
  // titleAccess gives the status icon a text, which a screen reader needs since shape and colour
  // alone tell the two states apart.
  return (
    <ListItem
      divider={divider}
      secondaryAction={
        flight.isClosed ? (
          <CheckCircle sx={{ color: tkvColors.online }} titleAccess="Abgeschlossen" />
        ) : (
          <Timelapse color="action" titleAccess="Noch nicht abgeschlossen" />
        )
      }
    >
      <ListItemIcon sx={{ minWidth: 40 }}>
        <FlightOutlined color="secondary" />
      </ListItemIcon>
      <ListItemText
        primary={flight.title}
        secondary={droneTileDetails(flight)}
        slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { whiteSpace: 'pre-line' } } }}
      />
    </ListItem>
  );
}

/** The flights of the chosen scope in the server's order; opens expanded for up to three flights. */
export function DroneFlightCard({ flights, all }: { readonly flights: readonly DroneFlight[]; readonly all: boolean }) {
  // Serves as the visible heading and as the list's accessible name, so both change together.
  const title = all ? 'Alle Flüge' : 'Meine Flüge';
  // defaultExpanded counts at the first mount only: 3 flights open the card, 4 leave it closed,
  // and a later change of the count does not move it. The last row gets no divider, so three
  // flights have lines after indices 0 and 1.
  return (
    <Accordion variant="outlined" disableGutters slots={{ heading: 'h2' }} defaultExpanded={flights.length < 4} sx={{ borderRadius: '16px', overflow: 'hidden', '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMore />} sx={{ minHeight: 64 }}>
        <span>
          <Typography component="span" sx={{ display: 'block', fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography component="span" variant="body2" color="text.secondary" sx={{ display: 'block' }}>
            {`${String(flights.length)} Einträge`}
          </Typography>
        </span>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        {flights.length === 0 ? (
          <Typography sx={{ px: 2, pb: 2 }}>Keine Drohnenflüge gefunden.</Typography>
        ) : (
          <List disablePadding aria-label={title} sx={{ borderTop: 1, borderColor: 'divider' }}>
            {flights.map((flight, index) => (
              <DroneTile key={flight.id} flight={flight} divider={index < flights.length - 1} />
            ))}
          </List>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
