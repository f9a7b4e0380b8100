/*
 * Shows the injured persons and the accident details of the report form and turns what the user
 * does into dispatched actions. The report's data comes in through props and goes back only
 * through `dispatch`; the one local state is whether the add dialog is open. A new injury is put
 * together in that dialog, returns through `onAdded` and is dispatched, and its row appears once
 * `injuries` contains it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { memo, useId, useState, type Dispatch } from 'react';
import type { ReportInjury, ReportMember } from '../../../models/report_data';
import { IconTooltip } from '../../components/icon_tooltip';
import { FormText, SectionCard, SectionNote } from './editor_parts';
import { InjuryDialog } from './injury_dialog';
import type { ReportEditorAction } from './report_editor_state';
import type { FieldErrors } from './save_checks';

/** "Verletzte & Unfall": injured persons of the crew, and whether there was an accident. */
export const InjuriesSection = memo(function InjuriesSection({
  people,
  injuries,
  accident,
  accidentDetails,
  errors,
  dispatch,
}: {
  /**
   * The crew to choose from. While it is empty the add button is disabled, which keeps the
   * dialog's condition of at least one person when it is opened.
   */
  readonly people: readonly ReportMember[];
  readonly injuries: readonly ReportInjury[];
  readonly accident: boolean;
  /**
   * Its field is rendered only while `accident` is true. The switch dispatches just its own state,
   * not a change of this text.
   */
  readonly accidentDetails: string;
  /**
   * Read here only under the key `accidentDetails`; without an entry the lookup gives undefined
   * and the field shows no error.
   */
  readonly errors: FieldErrors;
  readonly dispatch: Dispatch<ReportEditorAction>;
}) {
  const [adding, setAdding] = useState(false);
  return (
    <SectionCard title="Verletzte & Unfall">
      {injuries.map((injury, index) => (
        <InjuryRow
          key={`${injury.name}-${String(index)}`}
          injury={injury}
          onRemove={() => {
            // The index refers to the `injuries` array of this render, so the reducer has to use
            // the same order: removing the second of three rows sends 1. The name alone wouldn't
            // identify a row, as one person can be added twice.
            dispatch({ type: 'injuryRemoved', index });
          }}
        />
      ))}
      <Button
        variant="outlined"
        startIcon={<PersonAddAlt />}
        disabled={people.length === 0}
        sx={{ minHeight: 48, alignSelf: 'flex-start' }}
        onClick={() => {
          setAdding(true);
        }}
      >
        Verletzte Person erfassen
      </Button>
      <SectionNote>
        Bei einer verletzten eigenen Einsatzkraft wird beim finalen Versand automatisch der Sicherheitsbeauftragte informiert.
      </SectionNote>
      <FormControlLabel
        sx={{ mx: 0, justifyContent: 'space-between', minHeight: 48 }}
        labelPlacement="start"
        label="Unfall im Zusammenhang mit dem Einsatz"
        control={
          <Switch
            checked={accident}
            onChange={(event) => {
              dispatch({ type: 'accidentSwitched', on: event.target.checked });
            }}
          />
        }
      />
      {accident ? (
        <FormText
          label="Unfallhergang / Angaben *"
          lines={3}
          required
          value={accidentDetails}
          error={errors.get('accidentDetails')}
          onChange={(value) => {
            dispatch({ type: 'textChanged', field: 'accidentDetails', value });
          }}
        />
      ) : null}
      {adding ? (
        <InjuryDialog
          people={people}
          onCancel={() => {
            setAdding(false);
          }}
          onAdded={(injury) => {
            // The dialog leaves closing to its owner. Both updates happen in one event, so React
            // shows the closed dialog and the new row together.
            setAdding(false);
            dispatch({ type: 'injuryAdded', injury });
          }}
        />
      ) : null}
    </SectionCard>
  );
});

/**
 * One injured person with a remove button. The group takes its accessible name from the person,
 * which tells the otherwise identical "Entfernen" buttons of several rows apart.
 */
function InjuryRow({ injury, onRemove }: { readonly injury: ReportInjury; readonly onRemove: () => void }) {
  const nameId = useId();
  // Needs the capital letter: JSX would take a lower-case tag for an HTML element instead of this
  // variable.
  const Icon = injury.own ? LocalFireDepartmentOutlined : PersonOutlined;
  return (
    <Stack direction="row" spacing={1.5} role="group" aria-labelledby={nameId} sx={{ alignItems: 'center' }}>
      <Icon titleAccess={injury.own ? 'Eigene Kraft' : 'Extern'} color="action" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={nameId} sx={{ fontWeight: 700 }}>
          {injury.name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {injury.desc}
        </Typography>
      </Box>
      <IconTooltip title="Entfernen" align="end">
        <IconButton aria-label="Entfernen" onClick={onRemove} sx={{ p: 1.5 }}>
          <DeleteOutlined />
        </IconButton>
      </IconTooltip>
    </Stack>
  );
}
