/*
 * Loads the past alarms on a tap, shows them in a sheet and dispatches the chosen one as
 * alarmAdopted. The alarms state doubles as the open flag: undefined means closed, and an array,
 * even an empty one, means open.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { useState, type Dispatch } from 'react';
import type { AlarmSuggestion } from '../../../models/report_data';
import { useMounted } from '../../components/use_mounted';
import { AlarmSheet } from './alarm_sheet';
import type { ReportEditorAction } from './report_editor_state';

/** "Vergangene Alarmierung übernehmen": reads the past alarms and takes the chosen one into the form. */
export function AlarmTakeOver({
  offline,
  loadAlarms,
  dispatch,
}: {
  /** The catalogue came from the cache: the alarms need the server. */
  readonly offline: boolean;
  /**
   * An undefined result leaves the sheet closed; an empty array opens it with its "none found"
   * sentence.
   */
  readonly loadAlarms: () => Promise<AlarmSuggestion[] | undefined>;
  readonly dispatch: Dispatch<ReportEditorAction>;
}) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  const [alarms, setAlarms] = useState<readonly AlarmSuggestion[] | undefined>(undefined);
  return (
    <>
      <Button
        variant="outlined"
        disabled={offline || loading}
        startIcon={loading ? <CircularProgress size={20} color="inherit" aria-label="Alarmierungen werden geladen" /> : <NotificationsOutlined />}
        sx={{ minHeight: 48, justifyContent: 'flex-start' }}
        onClick={() => {
          // Disables the button, so a second tap cannot start another request while one is
          // running.
          setLoading(true);
          void loadAlarms().then((list) => {
            // The answer can arrive after the user has left the screen; it is then dropped.
            if (!mounted.current) return;
            setLoading(false);
            if (list !== undefined) setAlarms(list);
          });
        }}
      >
        Vergangene Alarmierung übernehmen
      </Button>
      {alarms !== undefined ? (
        <AlarmSheet
          alarms={alarms}
          onClose={() => {
            setAlarms(undefined);
          }}
          onChosen={(alarm) => {
            // Closing discards the list, so the next tap loads it afresh.
            setAlarms(undefined);
            dispatch({ type: 'alarmAdopted', alarm });
          }}
        />
      ) : null}
    </>
  );
}
