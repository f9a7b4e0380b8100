/*
 * Renders a scrollable list of checkbox rows above a confirm button, inside a bottom sheet
 * labelled by its own heading. The choice passed in seeds a private working copy, and every tick
 * or untick edits that copy alone. The caller's list stays untouched until the confirm button
 * passes the working copy to onChosen. Closing is left to the caller, since the sheet keeps no
 * open flag of its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import List from '@mui/material/List';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { ReportOption } from '../../../models/report_data';
import { BottomSheet } from './bottom_sheet';

/**
 * The vehicle choice as a bottom sheet: one row per vehicle in catalogue order. Ticking adds the
 * vehicle at the end of the choice, so the order of ticking is kept. Only "Auswahl übernehmen"
 * hands the choice back; closing the sheet otherwise changes nothing.
 */
export function VehicleSheet({
  vehicles,
  selected,
  onClose,
  onChosen,
}: {
  readonly vehicles: readonly ReportOption[];
  readonly selected: readonly string[];
  readonly onClose: () => void;
  readonly onChosen: (vehicleIds: readonly string[]) => void;
}) {
  // useState reads `selected` on the first render only, so a later change of that prop does not
  // reach an open sheet. A caller that wants a fresh start has to mount the sheet anew for each
  // opening.
  const [working, setWorking] = useState<readonly string[]>(selected);
  const headingId = useId();
  return (
    <BottomSheet headingId={headingId} onClose={onClose} paperSx={{ maxHeight: '72dvh', display: 'flex', flexDirection: 'column' }}>
      <Typography id={headingId} variant="h6" component="h2" sx={{ fontWeight: 800, px: 2, pt: 2, pb: 1 }}>
        Fahrzeuge / Einsatzmittel
      </Typography>
      <List sx={{ overflowY: 'auto', flex: 1 }}>
        {vehicles.map((vehicle) => {
          const checked = working.includes(vehicle.id);
          return (
            <ListItem key={vehicle.id} disablePadding sx={{ px: 2 }}>
              <FormControlLabel
                sx={{ width: '100%', minHeight: 56, mx: 0 }}
                control={
                  <Checkbox
                    checked={checked}
                    onChange={() => {
                      // The updater builds a new array from the latest state instead of changing
                      // the old one, which React needs to notice the change. With ['a', 'b'],
                      // unticking a gives ['b'], and ticking it again gives ['b', 'a'].
                      setWorking((current) => (checked ? current.filter((id) => id !== vehicle.id) : [...current, vehicle.id]));
                    }}
                  />
                }
                label={
                  <Box component="span" sx={{ display: 'block', py: 0.5 }}>
                    <Typography component="span" sx={{ display: 'block' }}>
                      {vehicle.label}
                    </Typography>
                    {vehicle.funkruf === '' ? null : (
                      <Typography component="span" variant="body2" color="text.secondary" sx={{ display: 'block' }}>
                        {vehicle.funkruf}
                      </Typography>
                    )}
                  </Box>
                }
              />
            </ListItem>
          );
        })}
      </List>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Button
          variant="contained"
          fullWidth
          size="large"
          sx={{ minHeight: 48 }}
          onClick={() => {
            // The list may be empty, and that is passed on like any other choice. Ids that came in
            // through `selected` but have no row here stay in it.
            onChosen(working);
          }}
        >
          Auswahl übernehmen
        </Button>
      </Box>
    </BottomSheet>
  );
}
