/*
 * Reads the status messages of one selected vehicle and passes the times chosen from them to the
 * report editor's reducer. A tap on the button either starts the read directly or first opens a
 * dialog to pick the vehicle. The loaded list opens StatusSheet, whose result is dispatched as
 * statusAdopted. Three states steer this: choosing for the dialog, loading for the button and
 * shown for the sheet.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppDialog } from '../../components/overlays';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import RouteIcon from '@mui/icons-material/Route';
import { useId, useState, type Dispatch } from 'react';
import type { ReportOption, StatusSuggestion } from '../../../models/report_data';
import { useMounted } from '../../components/use_mounted';
import type { ReportEditorAction } from './report_editor_state';
import { StatusSheet } from './status_sheet';

/**
 * Vehicle and list are kept together so that the sheet's title names the vehicle the messages were
 * read for, even if the selection changes later.
 */
interface ShownStatus {
  readonly vehicle: ReportOption;
  readonly list: readonly StatusSuggestion[];
}

/**
 * "Statuszeiten lesen": the radio status of one selected vehicle (chosen first when several are
 * selected) around the report begin; its departure and arrival can become begin and end.
 */
export function StatusTakeOver({
  vehicles,
  loadStatus,
  dispatch,
}: {
  /** The selected vehicles, in catalogue order. */
  readonly vehicles: readonly ReportOption[];
  /**
   * Expected to resolve with undefined on failure instead of rejecting, as loadStatus in
   * useReportEditor does: loading is reset only when the promise resolves.
   */
  readonly loadStatus: (vehicleId: string, vehicleLabel: string) => Promise<StatusSuggestion[] | undefined>;
  readonly dispatch: Dispatch<ReportEditorAction>;
}) {
  const mounted = useMounted();
  const titleId = useId();
  const [choosing, setChoosing] = useState(false);
  const [loading, setLoading] = useState(false);
  const [shown, setShown] = useState<ShownStatus | undefined>(undefined);

  const read = (vehicle: ReportOption) => {
    // Disables the button until the answer is there, so a second tap cannot start another read
    // alongside this one.
    setLoading(true);
    void loadStatus(vehicle.id, vehicle.label).then((list) => {
      if (!mounted.current) return;
      setLoading(false);
      // Undefined means there is nothing to choose from, so no sheet opens; useReportEditor's
      // loadStatus has by then notified the member of an empty result or a failure.
      if (list !== undefined) setShown({ vehicle, list });
    });
  };

  return (
    <>
      <Button
        disabled={loading}
        startIcon={loading ? <CircularProgress size={20} color="inherit" aria-label="Statusdaten werden geladen" /> : <RouteIcon />}
        sx={{ minHeight: 48, alignSelf: 'flex-start' }}
        onClick={() => {
          // No vehicle does nothing, one is read at once, and two or more open the dialog.
          const [only, ...others] = vehicles;
          if (only === undefined) return;
          if (others.length === 0) read(only);
          else setChoosing(true);
        }}
      >
        Statuszeiten lesen
      </Button>
      {choosing ? (
        <AppDialog
          open
          aria-labelledby={titleId}
          onClose={() => {
            setChoosing(false);
          }}
        >
          <DialogTitle id={titleId}>Fahrzeug auswählen</DialogTitle>
          <List sx={{ pt: 0 }}>
            {vehicles.map((vehicle) => (
              <ListItem key={vehicle.id} disablePadding>
                <ListItemButton
                  sx={{ minHeight: 48, px: 3 }}
                  onClick={() => {
                    setChoosing(false);
                    read(vehicle);
                  }}
                >
                  <ListItemText primary={vehicle.label} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </AppDialog>
      ) : null}
      {shown !== undefined ? (
        <StatusSheet
          vehicleLabel={shown.vehicle.label}
          list={shown.list}
          onClose={() => {
            setShown(undefined);
          }}
          onTaken={(begin, end) => {
            // Removes the sheet along with its selection; begin or end may be undefined in the
            // action when a chosen time did not parse.
            setShown(undefined);
            dispatch({ type: 'statusAdopted', begin, end });
          }}
        />
      ) : null}
    </>
  );
}
