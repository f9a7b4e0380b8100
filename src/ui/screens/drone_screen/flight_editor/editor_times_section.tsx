/*
 * Shows one tile each for start and end and turns a picked time into a reducer action, which cuts
 * it to the minute and moves the log row still following it.
 */
import Stack from '@mui/material/Stack';
import type { Dispatch } from 'react';
import { flightTimeRange, type FlightEditorAction, type FlightEditorState } from './flight_editor_state';
import { TimeTile } from './time_tile';

/** Flight start and end; each picked from the days between a week ago and 30 days ahead. */
export function EditorTimesSection({ state, dispatch }: { readonly state: FlightEditorState; readonly dispatch: Dispatch<FlightEditorAction> }) {
  // A function, so the days are counted from the clock at each call, not from the last render.
  const range = () => flightTimeRange(new Date());
  return (
    <Stack spacing={1.5}>
      <TimeTile
        label="Flugbeginn"
        value={state.starts}
        range={range}
        onChange={(time) => {
          dispatch({ type: 'startsChanged', time });
        }}
      />
      <TimeTile
        label="Flugende"
        value={state.ends}
        range={range}
        onChange={(time) => {
          dispatch({ type: 'endsChanged', time });
        }}
      />
    </Stack>
  );
}
