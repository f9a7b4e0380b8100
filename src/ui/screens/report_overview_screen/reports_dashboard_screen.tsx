/*
 * Shows one of three states below a fixed app bar: progress, an error with a retry, or the two
 * counts with the buttons on offer. The load combines the server list and the local queue into one
 * result, which passes from the hook's state to the content component. Where the buttons lead is
 * left to the caller's callbacks.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { useRoute } from '../../app/navigation';
import type { ReportOverviewSource } from '../../app/shell_ports';
import { AsyncErrorView } from '../../components/async_error_view';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useSnapshotLoad } from '../../components/use_snapshot_load';
import { DashboardAction } from './dashboard_action';
import { loadDashboard, type DashboardCounts } from './dashboard_load';
import { DashboardStat } from './dashboard_stat';

export interface ReportsDashboardProps {
  /**
   * Asked for both lists, on opening and again on each retry.
   */
  readonly repository: ReportOverviewSource;
  /** Whether "Meine Stunden" is offered (the hours right when the screen was opened). */
  readonly showHours: boolean;
  /** Whether "Self-Check-in" is offered (the check-in right when the screen was opened). */
  readonly showCheckin: boolean;
  /**
   * Called by a button that is drawn only while its flag above is true.
   */
  readonly onOpenHours: () => void;
  readonly onOpenCheckin: () => void;
}

/**
 * "Einsatzberichte · Dashboard": how many own reports the server has and how many still wait on
 * this phone, read once when the screen opens (and on retry); leads to hours and check-in.
 */
export default function ReportsDashboardScreen({ repository, showHours, showCheckin, onOpenHours, onOpenCheckin }: ReportsDashboardProps) {
  // There may be no route around the screen; going back then does nothing.
  const route = useRoute();
  // The counts arrive together or not at all: when just the queue fails, the number from the
  // server is not shown either.
  const { state, start } = useSnapshotLoad(() => loadDashboard(repository));

  return (
    <>
      <ScreenAppBar title="Einsatzberichte · Dashboard" onBack={() => route?.close()} />
      <Box component="main" sx={{ p: 2 }}>
        {state.kind === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress aria-label="Wird geladen" />
          </Box>
        ) : state.kind === 'failed' ? (
          <AsyncErrorView error={state.error} onRetry={() => void start(() => loadDashboard(repository), false)} />
        ) : (
          <DashboardContent
            counts={state.snapshot.value}
            showHours={showHours}
            showCheckin={showCheckin}
            onOpenHours={onOpenHours}
            onOpenCheckin={onOpenCheckin}
          />
        )}
      </Box>
    </>
  );
}

/**
 * Drawn once a load has succeeded, so the counts are present here and need no check for a missing
 * value.
 */
function DashboardContent({
  counts,
  showHours,
  showCheckin,
  onOpenHours,
  onOpenCheckin,
}: Omit<ReportsDashboardProps, 'repository'> & { readonly counts: DashboardCounts }) {
  // The two numbers appear in any case, also as 0, while each button depends on its own flag; with
  // both flags off the numbers stand alone.
  return (
    <Stack spacing={1.5}>
      <Box role="group" aria-label="Berichte" sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        <DashboardStat label="Meine Berichte" value={String(counts.reports)} />
        <DashboardStat label="Offline offen" value={String(counts.offlineOpen)} />
      </Box>
      {showHours ? <DashboardAction icon={ScheduleOutlined} label="Meine Stunden" onOpen={onOpenHours} /> : null}
      {showCheckin ? <DashboardAction icon={QrCodeScanner} label="Self-Check-in" onOpen={onOpenCheckin} /> : null}
    </Stack>
  );
}

export { ReportsDashboardScreen };
