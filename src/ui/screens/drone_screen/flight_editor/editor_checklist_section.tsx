/*
 * Draws the chosen drone's checklist and the controls for its photo. Answers are read from the
 * editor state by item id and changes go back as actions, so nothing is held here. An answer is
 * either a string, for switches and text, or a list of options, and each kind of item reads only
 * the form it expects. Taking the photo is left to the caller through onTakePhoto, while removing
 * it is an action on the state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import type { Dispatch } from 'react';
import type { DroneChecklistItem, DroneFormDrone } from '../../../../models/drone_data';
import { tkvColors } from '../../../theme/tkv_theme';
import type { FlightEditorAction, FlightEditorState } from './flight_editor_state';

/**
 * Turns one checklist item into the control for its kind. An item without an answer yet shows as
 * off, with nothing chosen, or as empty text.
 */
function CheckItem({
  item,
  state,
  dispatch,
}: {
  readonly item: DroneChecklistItem;
  readonly state: FlightEditorState;
  readonly dispatch: Dispatch<FlightEditorAction>;
}) {
  const answer = state.checklist.get(item.id);
  switch (item.kind) {
    case 'checkbox':
      return (
        <FormControlLabel
          sx={{ minHeight: 48, mr: 0 }}
          control={
            <Switch
              checked={answer === '1'}
              onChange={(event) => {
                // A switch is stored as text: '1' for on and '' for off. The checked test above
                // compares with exactly '1', so both places must change together.
                dispatch({ type: 'answerChanged', itemId: item.id, answer: event.target.checked ? '1' : '' });
              }}
            />
          }
          label={item.label}
        />
      );
    case 'options': {
      // A missing answer or a plain string counts as no options chosen, which also narrows the
      // type to the list for the includes call below.
      const chosen = answer === undefined || typeof answer === 'string' ? [] : answer;
      return (
        <Box role="group" aria-label={item.label}>
          <Typography variant="body2" sx={{ fontWeight: 700, mb: 1 }}>
            {item.label}
          </Typography>
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            {item.options.map((option) => {
              const selected = chosen.includes(option);
              return (
                <Chip
                  key={option}
                  label={option}
                  clickable
                  color={selected ? 'secondary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  onClick={() => {
                    // Sends only the tapped option, not the new list; whether it is added or taken
                    // out is decided where the action is handled.
                    dispatch({ type: 'optionToggled', itemId: item.id, option });
                  }}
                  sx={{ height: 48, borderRadius: 6, px: 0.5 }}
                />
              );
            })}
          </Stack>
        </Box>
      );
    }
    case 'text':
      return (
        <TextField
          label={item.label}
          value={typeof answer === 'string' ? answer : ''}
          onChange={(event) => {
            // Sent on each keystroke and untrimmed. The value above falls back to '' so that the
            // field stays controlled by React before the first answer.
            dispatch({ type: 'answerChanged', itemId: item.id, answer: event.target.value });
          }}
        />
      );
  }
}

/** The drone's pre-flight checks and the photo of the filled-in checklist. */
export function EditorChecklistSection({
  drone,
  state,
  dispatch,
  photoBusy,
  onTakePhoto,
}: {
  readonly drone: DroneFormDrone;
  readonly state: FlightEditorState;
  readonly dispatch: Dispatch<FlightEditorAction>;
  readonly photoBusy: boolean;
  readonly onTakePhoto: () => void;
}) {
  // Without checklist items the whole section is left out, and the photo button with it.
  if (drone.checklist.length === 0) return null;
  // An empty path means no photo. This one test switches both the confirmation row and the button
  // between taking and replacing.
  const hasPhoto = state.photoPath !== '';
  return (
    <Stack spacing={2} component="section" aria-labelledby="drone-checklist-heading">
      <Typography variant="subtitle1" component="h2" id="drone-checklist-heading">
        Checkliste
      </Typography>
      {drone.checklist.map((item) => (
        <CheckItem key={item.id} item={item} state={state} dispatch={dispatch} />
      ))}
      {hasPhoto ? (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <CheckCircleOutlined sx={{ color: tkvColors.online }} aria-hidden />
          <Typography sx={{ flexGrow: 1, fontWeight: 700 }}>Checklistenfoto aufgenommen</Typography>
          <IconButton
            aria-label="Checklistenfoto entfernen"
            onClick={() => {
              dispatch({ type: 'photoRemoved' });
            }}
            sx={{ width: 48, height: 48 }}
          >
            <DeleteOutlined />
          </IconButton>
        </Stack>
      ) : null}
      <Button
        variant="outlined"
        startIcon={<PhotoCameraOutlined />}
        onClick={onTakePhoto}
        disabled={photoBusy}
        sx={{ minHeight: 48 }}
      >
        {hasPhoto ? 'Checklistenfoto ersetzen' : 'Checklistenfoto aufnehmen *'}
      </Button>
    </Stack>
  );
}
