/*
 * Draws one select per battery slot from the editor state and reports each choice as a
 * batteryChanged action with the slot's index. It keeps no state itself: choices and errors are
 * worked out anew on each render from the drone and all slots, so a change in one slot can alter
 * what the others offer.
 */
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Dispatch } from 'react';
import type { DroneFormDrone } from '../../../../models/drone_data';
import { batteryChoices, slotError, type FlightEditorAction, type FlightEditorState } from './flight_editor_state';

/**
 * Shown once above the slots, for example with one battery for two slots (1 < 2).
 */
export const FEWER_BATTERIES = 'Für diese Drohne sind weniger Akkus hinterlegt als Slots; ein Slot ohne freien Akku bleibt leer.';
export const NO_BATTERY_LEFT = 'Kein weiterer Akku hinterlegt';

/** One choice per battery slot, each offering only the batteries no other slot holds. */
export function EditorBatteriesSection({
  drone,
  state,
  dispatch,
}: {
  readonly drone: DroneFormDrone;
  readonly state: FlightEditorState;
  readonly dispatch: Dispatch<FlightEditorAction>;
}) {
  // The number of slots comes from the state, not from the drone's battery list; with none the
  // heading goes too.
  if (state.batteries.length === 0) return null;
  return (
    <Stack spacing={2} component="section" aria-labelledby="drone-batteries-heading">
      <Typography variant="subtitle1" component="h2" id="drone-batteries-heading">
        Start-Akkus
      </Typography>
      {drone.batteries.length < state.batteries.length ? (
        <Typography variant="body2" color="text.secondary">
          {FEWER_BATTERIES}
        </Typography>
      ) : null}
      {state.batteries.map((label, slot) => {
        const choices = batteryChoices(drone, state.batteries, slot);
        // Errors wait until the state is marked validated, so an untouched form does not open in
        // red.
        const error = state.validated ? slotError(drone, state.batteries, slot) : undefined;
        // Only an empty slot gets the hint. An error takes its place in the helper text.
        const hint = label === '' && choices.length === 0 ? NO_BATTERY_LEFT : undefined;
        return (
          <TextField
            // The slots are fixed positions of the drone.
            key={slot}
            select
            label={`Slot ${String(slot + 1)} *`}
            value={label}
            error={error !== undefined}
            helperText={error ?? hint}
            onChange={(event) => {
              dispatch({ type: 'batteryChanged', slot, label: event.target.value });
            }}
          >
            <MenuItem value="" sx={{ minHeight: 48 }}>
              – kein Akku –
            </MenuItem>
            {choices.map((choice) => (
              <MenuItem key={choice} value={choice} sx={{ minHeight: 48 }}>
                {choice}
              </MenuItem>
            ))}
          </TextField>
        );
      })}
    </Stack>
  );
}
