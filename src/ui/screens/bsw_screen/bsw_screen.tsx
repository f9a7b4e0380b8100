/*
 * Shows the fire safety watches on two tabs that share one loaded pair of lists. Data and actions
 * come from useBswScreen, and the component itself keeps nothing but the selected tab. The kind of
 * the load picks a spinner, an error view with retry, or the list of the current tab, whose
 * buttons lead back into the actions. The withdrawal dialog and the snackbar sit outside that
 * choice and appear whenever the state holds a value for them. Above the lists, a banner states
 * their origin, worked out from both snapshots together.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Snackbar from '@mui/material/Snackbar';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Refresh from '@mui/icons-material/Refresh';
import { useState } from 'react';
import { useRoute } from '../../app/navigation';
import type { CalendarExportSource } from '../../../state/calendar_export';
import type { BswScreenRepository } from '../../app/shell_ports';
import { AsyncErrorView } from '../../components/async_error_view';
import { CalendarExportButton } from '../../components/calendar_export/calendar_export_button';
import { IconTooltip } from '../../components/icon_tooltip';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { SyncBanner, type SnapshotOrigin } from '../../components/sync_banner';
import type { BswLists } from './bsw_screen_state';
import type { BswTab } from './bsw_watch_card';
import { BswWatchList } from './bsw_watch_list';
import { BswWithdrawalDialog } from './bsw_withdrawal_dialog';
import { useBswScreen } from './use_bsw_screen';

/**
 * Each value is also a field name of BswLists, because the list is read as load.lists[tab], and it
 * forms the tab's element id, which the panel names in aria-labelledby. Renaming a value therefore
 * means renaming the field too.
 */
const TABS: readonly { readonly value: BswTab; readonly label: string }[] = [
  { value: 'open', label: 'Offen' },
  { value: 'mine', label: 'Meine BSW' },
];

/**
 * The fire safety watches: the open ones to apply for, and the member's own applications and
 * assignments to withdraw from.
 */
export default function BswScreen({
  repository,
  calendar,
}: {
  readonly repository: BswScreenRepository;
  /** "In Kalender übernehmen" of the own applications and assignments. */
  readonly calendar?: Pick<CalendarExportSource, 'exportWatches'>;
}) {
  const route = useRoute();
  // Kept apart from the loaded data, so a reload leaves the member on the chosen tab. Both lists
  // arrive together, so switching tabs only picks the other one and starts no request here.
  const [tab, setTab] = useState<BswTab>('open');
  const [state, actions] = useBswScreen(repository);
  // Checking load.kind narrows this constant, also inside callbacks such as the calendar export,
  // so lists can only be read in the loaded branch.
  const { load, dialog, snack } = state;

  return (
    <>
      <Box sx={{ position: 'sticky', top: 0, zIndex: (theme) => theme.zIndex.appBar }}>
        <ScreenAppBar
          title="Brandsicherheitswachen"
          position="static"
          onBack={() => {
            // Without a route the back button does nothing.
            route?.close();
          }}
          actions={
            <IconTooltip title="Aktualisieren" align="end">
              <IconButton color="inherit" edge="end" aria-label="Aktualisieren" onClick={actions.reload} sx={{ p: 1.5 }}>
                <Refresh />
              </IconButton>
            </IconTooltip>
          }
        />
        <Tabs
          value={tab}
          onChange={(_event, value: BswTab) => {
            setTab(value);
          }}
          variant="fullWidth"
          sx={{ backgroundColor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}
        >
          {TABS.map((item) => (
            <Tab
              key={item.value}
              value={item.value}
              label={item.label}
              id={`bsw-tab-${item.value}`}
              aria-controls="bsw-tab-panel"
              sx={{ minHeight: 48, fontWeight: 700 }}
            />
          ))}
        </Tabs>
        {load.kind === 'loaded' ? <SyncBanner snapshot={listsOrigin(load.lists)} /> : null}
        {state.reloading ? <LinearProgress aria-label="Wird aktualisiert" /> : null}
      </Box>
      <Box component="main">
        <Box id="bsw-tab-panel" role="tabpanel" aria-labelledby={`bsw-tab-${tab}`}>
          {load.kind === 'loading' ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50dvh' }}>
              <CircularProgress aria-label="Brandsicherheitswachen werden geladen" />
            </Box>
          ) : load.kind === 'failed' ? (
            <AsyncErrorView error={load.error} onRetry={actions.reload} />
          ) : (
            <>
              {calendar !== undefined && tab === 'mine' && load.lists.mine.value.items.length > 0 ? (
                <Box sx={{ px: 2, pt: 2 }}>
                  <CalendarExportButton onExport={() => calendar.exportWatches(load.lists.mine.value.items)} />
                </Box>
              ) : null}
              <BswWatchList
                tab={tab}
                items={load.lists[tab].value.items}
                busy={state.busy}
                onApply={actions.apply}
                onWithdraw={actions.startWithdrawal}
              />
            </>
          )}
        </Box>
      </Box>
      {dialog !== undefined ? (
        <BswWithdrawalDialog
          key={dialog.entry.id}
          entry={dialog.entry}
          policy={dialog.policy}
          initialReason={dialog.initialReason}
          onCancel={() => {
            actions.cancelWithdrawal(dialog.entry);
          }}
          onConfirm={(reason, acknowledged) => {
            // Passes on the entry and policy the dialog was opened with, so the reason and the
            // acknowledgement are handled under the same rules the member saw.
            actions.confirmWithdrawal(dialog.entry, dialog.policy, reason, acknowledged);
          }}
        />
      ) : null}
      <Snackbar
        key={snack?.key}
        open={snack !== undefined}
        message={snack?.text}
        autoHideDuration={snack?.persistent === true ? null : 6000}
        onClose={(_event, reason) => {
          // A click elsewhere on the page must not dismiss a message before it is read. A
          // persistent one has no timer either, since its autoHideDuration is null, and offers an
          // OK button instead. A message that replaces a visible one gets the next key, which
          // remounts the Snackbar and restarts its six seconds.
          if (reason !== 'clickaway') actions.closeSnack();
        }}
        action={
          snack?.persistent === true ? (
            <Button color="inherit" onClick={actions.closeSnack} sx={{ minHeight: 48, fontWeight: 800 }}>
              OK
            </Button>
          ) : undefined
        }
      />
    </>
  );
}

/**
 * Where the lists on screen come from: offline as soon as one of them is the cached copy, with the
 * older fetch time, so the banner never makes stale data look fresh.
 */
function listsOrigin(lists: BswLists): SnapshotOrigin {
  const snapshots = [lists.open, lists.mine];
  const cached = snapshots.filter((snapshot) => snapshot.origin === 'protectedCache');
  // One cached list is enough to leave server snapshots out of the time as well. The fallback to
  // both keeps this array filled; Math.min over nothing would give Infinity and an invalid date.
  const relevant = cached.length > 0 ? cached : snapshots;
  // The oldest time wins: with the open list from the server at 10:00 and the own list cached at
  // 08:00, the banner gets protectedCache and 08:00. With both from the server at 10:00 and 10:01,
  // it gets server and 10:00.
  const fetchedAt = new Date(Math.min(...relevant.map((snapshot) => snapshot.fetchedAt.getTime())));
  return { origin: cached.length > 0 ? 'protectedCache' : 'server', fetchedAt };
}
