/*
 * Shows the current vehicle choice and edits it through dispatched actions, holding no report data
 * itself. The button opens the sheet, whose confirmed ids go out as one action; each kilometre
 * field sends its text as another. The new values come back as props, so what is displayed follows
 * the owner of the state. The one piece of local state is whether the sheet is open.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import FireTruck from '@mui/icons-material/FireTruck';
import { memo, useState, type Dispatch, type ReactNode } from 'react';
import type { ReportFormData } from '../../../models/report_data';
import { FormText, SectionCard } from './editor_parts';
import type { ReportEditorAction } from './report_editor_state';
import type { FieldErrors } from './save_checks';
import { VehicleSheet } from './vehicle_sheet';

/**
 * "Einsatzmittel *": the vehicle choice, the chosen vehicles in catalogue order with a
 * kilometre field each, and (online) the take-over of their status times.
 */
export const VehiclesSection = memo(function VehiclesSection({
  catalogue,
  vehicleIds,
  vehicleKm,
  errors,
  dispatch,
  status,
}: {
  readonly catalogue: ReportFormData;
  readonly vehicleIds: readonly string[];
  /**
   * Keyed by vehicle id and holding the text of the field, not a number. A vehicle without an
   * entry shows an empty field.
   */
  readonly vehicleKm: ReadonlyMap<string, string>;
  /**
   * Looked up under `km:` plus the vehicle id, so the checks that fill this map must use the same
   * key form.
   */
  readonly errors: FieldErrors;
  readonly dispatch: Dispatch<ReportEditorAction>;
  /** The status take-over, shown below the vehicles when there are any. */
  readonly status?: ReactNode;
}) {
  const [choosing, setChoosing] = useState(false);
  // Filtering the catalogue rather than mapping the ids is what gives catalogue order: with
  // vehicles A, B, C and ids [C, A], the result is A, C. An id without a catalogue entry yields no
  // card.
  const chosen = catalogue.vehicles.filter((vehicle) => vehicleIds.includes(vehicle.id));
  return (
    <SectionCard title="Einsatzmittel *">
      <Button
        variant="outlined"
        startIcon={<FireTruck />}
        sx={{ minHeight: 48, justifyContent: 'flex-start' }}
        onClick={() => {
          setChoosing(true);
        }}
      >
        {vehicleIds.length === 0 ? 'Fahrzeuge / Einsatzmittel auswählen' : `${String(vehicleIds.length)} ausgewählt`}
      </Button>
      {chosen.length > 0 ? <Typography>{chosen.map((vehicle) => vehicle.label).join(', ')}</Typography> : null}
      {chosen.map((vehicle) => (
        <Card key={`vehicle-km-${vehicle.id}`} variant="outlined" sx={{ p: 1.5 }}>
          <FormText
            label={`${vehicle.label}: gefahrene km`}
            placeholder="optional, z. B. 12,5"
            inputMode="decimal"
            value={vehicleKm.get(vehicle.id) ?? ''}
            error={errors.get(`km:${vehicle.id}`)}
            endAdornment={<InputAdornment position="end">km</InputAdornment>}
            onChange={(text) => {
              dispatch({ type: 'kilometersChanged', vehicleId: vehicle.id, text });
            }}
          />
        </Card>
      ))}
      {chosen.length > 0 ? status : null}
      {choosing ? (
        <VehicleSheet
          vehicles={catalogue.vehicles}
          selected={vehicleIds}
          onClose={() => {
            setChoosing(false);
          }}
          onChosen={(ids) => {
            // Both updates run in the same click handler, so React batches them. Closing unmounts
            // the sheet, and the next opening starts from the ids held by the report state.
            setChoosing(false);
            dispatch({ type: 'vehiclesChosen', vehicleIds: ids });
          }}
        />
      ) : null}
    </SectionCard>
  );
});
