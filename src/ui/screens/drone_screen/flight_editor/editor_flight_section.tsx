/*
 * Draws the general fields of a flight: the form supplies the choices, the editor state the
 * current values, and each change leaves as one action. Selects work with strings while most ids
 * are numbers, so ids become text for display and are turned back or looked up in the handlers.
 * Some fields depend on others: the pilot is left out of the spotters, and the category appears
 * only for one flight type.
 */
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import type { Dispatch } from 'react';
import type { DroneFormData } from '../../../../models/drone_data';
import { FLIGHT_TYPES, type FlightEditorAction, type FlightEditorState, type FlightType } from './flight_editor_state';

export interface EditorFlightSectionProps {
  readonly form: DroneFormData;
  readonly state: FlightEditorState;
  readonly dispatch: Dispatch<FlightEditorAction>;
}

/**
 * Narrows a select's plain string to FlightType by looking it up in FLIGHT_TYPES, so a new entry
 * there is accepted without a change here.
 */
function isFlightType(value: string): value is FlightType {
  return FLIGHT_TYPES.some((type) => type.id === value);
}

/** Title, drone, pilot, spotter, flight type and incident category. */
export function EditorFlightSection({ form, state, dispatch }: EditorFlightSectionProps) {
  // A pilot id that is not in the list is shown as an empty select, because a MUI select expects
  // its value to match one of its items.
  const pilotKnown = form.pilots.some((pilot) => pilot.id === state.pilotId);
  const spotters = form.pilots.filter((pilot) => pilot.id !== state.pilotId);
  return (
    <Stack spacing={2}>
      <TextField
        label="Flugbezeichnung (optional)"
        value={state.title}
        onChange={(event) => {
          dispatch({ type: 'titleChanged', text: event.target.value });
        }}
        slotProps={{ htmlInput: { maxLength: 200 } }}
      />
      <TextField
        select
        label="Drohne *"
        value={String(state.droneId)}
        onChange={(event) => {
          // The lookup yields the whole drone, which the action carries instead of the id. A value
          // that matches no drone is ignored.
          const drone = form.drones.find((item) => String(item.id) === event.target.value);
          if (drone !== undefined) dispatch({ type: 'droneChanged', drone });
        }}
      >
        {form.drones.map((drone) => (
          <MenuItem key={drone.id} value={String(drone.id)} sx={{ minHeight: 48 }}>
            {drone.name}
          </MenuItem>
        ))}
      </TextField>
      {form.canSelectPilot ? (
        <TextField
          select
          label="Pilot *"
          value={pilotKnown ? String(state.pilotId) : ''}
          onChange={(event) => {
            // Number('') is 0 and fails the id > 0 test, so currentUserId is used; '12' becomes 12
            // and is taken as it is.
            const id = Number(event.target.value);
            // Without a valid choice the flight stays the member's own.
            dispatch({ type: 'pilotChanged', pilotId: Number.isSafeInteger(id) && id > 0 ? id : form.currentUserId });
          }}
        >
          {form.pilots.map((pilot) => (
            <MenuItem key={pilot.id} value={String(pilot.id)} sx={{ minHeight: 48 }}>
              {pilot.displayName}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      <TextField
        select
        label="Sichter (optional)"
        value={String(state.spotterId)}
        onChange={(event) => {
          // The entry for no spotter has the value '0', so 0 in the state stands for none.
          dispatch({ type: 'spotterChanged', spotterId: Number(event.target.value) });
        }}
      >
        <MenuItem value="0" sx={{ minHeight: 48 }}>
          – keiner –
        </MenuItem>
        {spotters.map((pilot) => (
          <MenuItem key={pilot.id} value={String(pilot.id)} sx={{ minHeight: 48 }}>
            {pilot.displayName}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label="Flugtyp *"
        value={state.flightType}
        onChange={(event) => {
          // The check is needed for the types as well: the event gives a string, and the action
          // takes only a FlightType.
          if (isFlightType(event.target.value)) dispatch({ type: 'typeChanged', flightType: event.target.value });
        }}
      >
        {FLIGHT_TYPES.map((type) => (
          <MenuItem key={type.id} value={type.id} sx={{ minHeight: 48 }}>
            {type.label}
          </MenuItem>
        ))}
      </TextField>
      {state.flightType === 'einsatz' && form.categories.length > 0 ? (
        <TextField
          select
          label="Einsatzkategorie"
          value={state.incidentCategory}
          onChange={(event) => {
            // An empty string is the choice of no category.
            dispatch({ type: 'categoryChanged', category: event.target.value });
          }}
        >
          <MenuItem value="" sx={{ minHeight: 48 }}>
            – keine –
          </MenuItem>
          {form.categories.map((category) => (
            <MenuItem key={category} value={category} sx={{ minHeight: 48 }}>
              {category}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
    </Stack>
  );
}
