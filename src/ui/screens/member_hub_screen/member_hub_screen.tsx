/*
 * Loads the member hub through the given repository and shows it as a row of tabs with one page
 * under it. Load results go through `memberHubReducer`. From the stored snapshot and the
 * member-view switch the screen derives the features, from these the tabs, and from the stored
 * selection the page to show. Pages and dialogs hand their writes to `run`, which shows a notice
 * and loads the hub again after a success. Promise callbacks check a shared mounted flag before
 * they touch state, so late answers are dropped once the screen is gone.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import Add from '@mui/icons-material/Add';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Refresh from '@mui/icons-material/Refresh';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import { lazy, Suspense, useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { failureText } from '../../../core/api/api_transport_types';
import type { MemberHubApi } from '../../../repositories/member_hub_repository';
import { useRoute } from '../../app/navigation';
import { AsyncErrorView } from '../../components/async_error_view';
import { IconTooltip } from '../../components/icon_tooltip';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { SyncBanner } from '../../components/sync_banner';
import { tkvBrand } from '../../theme/tkv_theme';
import { DatesTab } from './dates_tab';
import { DocumentsTab } from './documents_tab';
import { FormsTab } from './forms_tab';
import type { HubFlow } from './hub_flows';
import { canCreate, effectiveFeatures, HUB_TAB_LABELS, hubTabs, type HubTabKey } from './hub_tabs';
import type { HubTabProps } from './hub_tab_props';
import { initialMemberHubState, memberHubReducer, selectedTab } from './member_hub_store';
import { MessagesTab } from './messages_tab';
import { OrganizationTab } from './organization_tab';
import { PreviewSwitch } from './preview_switch';
import { StartTab } from './start_tab';
import { TasksTab } from './tasks_tab';
import { NoticeSnackbar } from '../../components/notice_snackbar';
import { nextNotice, type Notice } from '../../components/notice';

export interface MemberHubScreenProps {
  readonly repository: MemberHubApi;
  /** Opens an address outside the app; answers whether it could be opened. */
  readonly openUrl: (url: string) => Promise<boolean>;
  /** Opens the form page above the hub; answers true once a submission was stored. */
  readonly openForm: HubTabProps['openForm'];
}

/** The create menu and every dialog behind it, loaded when the first one opens. */
const HubFlowHost = lazy(() => import('./hub_flow_host'));

const LINK_FAILED = 'Die Seite konnte nicht geöffnet werden.';
const SNACK_DURATION_MS = 4000;

/**
 * Typed over the full set of tab keys, so a new key without an icon fails the type check.
 * `TAB_PAGES` is partial and gives no such warning.
 */
const TAB_ICONS: Readonly<Record<HubTabKey, ReactElement>> = {
  start: <HomeOutlined />,
  messages: <ForumOutlined />,
  tasks: <TaskAltOutlined />,
  dates: <EventOutlined />,
  documents: <FolderOutlined />,
  forms: <AssignmentOutlined />,
  organization: <AccountTreeOutlined />,
};

/** The tab pages of this build; tabs without one show an empty page. */
const TAB_PAGES: Partial<Record<HubTabKey, (props: HubTabProps) => ReactElement>> = {
  start: StartTab,
  messages: MessagesTab,
  dates: DatesTab,
  documents: DocumentsTab,
  tasks: TasksTab,
  forms: FormsTab,
  organization: OrganizationTab,
};

/** "Meine Wehr": the member hub with its tabs by the brigade's areas. */
export default function MemberHubScreen({ repository, openUrl, openForm }: MemberHubScreenProps) {
  const route = useRoute();
  // Whether the screen is still shown; set before the first load starts.
  const mounted = useRef(false);
  // The flag is set inside the effect and not as the ref's initial value because React's Strict
  // Mode runs an effect, its cleanup and the effect again in development. The ref outlives that
  // cycle, so without this line the flag would stay false and each load result would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [state, dispatch] = useReducer(memberHubReducer, initialMemberHubState);
  const [snack, setSnack] = useState<Notice | undefined>(undefined);

  // The functional update hands `nextNotice` the notice currently shown without listing `snack` as
  // a dependency. `notify` therefore keeps its identity, and `run` and `open`, which depend on it,
  // are not rebuilt with every notice.
  const notify = useCallback((text: string) => {
    setSnack((previous) => nextNotice(previous, text));
  }, []);
  // Reads the ref at the moment of the call, so a page can ask after an await and get the present
  // answer, not the one from its last render.
  const isShown = useCallback(() => mounted.current, [mounted]);

  // `loading` counts loads, so they may overlap: two starts raise it to 2, the first finish lowers
  // it to 1 and the progress bar stays until the second. A rejected load is turned into a
  // `loadFailed` action, so the returned promise still fulfils and callers may ignore it.
  const reload = useCallback(() => {
    dispatch({ type: 'loadStarted' });
    return repository.load().then(
      (snapshot) => {
        if (mounted.current) dispatch({ type: 'loaded', snapshot });
      },
      (error: unknown) => {
        if (mounted.current) dispatch({ type: 'loadFailed', error });
      },
    );
  }, [repository, mounted]);

  // `reload` changes its identity only with `repository`, so this loads once on mount and again
  // when another repository is passed in.
  useEffect(() => {
    void reload();
  }, [reload]);

  // Turns a write into a yes or no: the promise gives true when the action fulfilled and false
  // when it rejected, so callers need no catch of their own. The answer is true even if the screen
  // was left meanwhile; only the notice and the reload are skipped then. The reload is not
  // awaited, so a caller that gets true may still be holding the old data.
  const run = useCallback(
    (action: () => Promise<unknown>, successText: string) =>
      action().then(
        () => {
          if (mounted.current) {
            notify(successText);
            void reload();
          }
          return true;
        },
        (error: unknown) => {
          if (mounted.current) notify(failureText(error));
          return false;
        },
      ),
    [mounted, notify, reload],
  );

  // Setting a flow mounts `HubFlowHost`, and passing undefined removes it. The flow is kept apart
  // from the load result, so a reload leaves an open dialog in place. After a failed reload the
  // host receives undefined for `data` and `features` and has to cope with that.
  const startFlow = useCallback((flow: HubFlow | undefined) => {
    dispatch({ type: 'flow', flow });
  }, []);

  // Starting from a resolved promise moves the `openUrl` call into the chain, so an error it
  // throws directly ends up in the same catch as a rejection. Both become false and lead to the
  // same notice. The chain fulfils without a value, so the caller doesn't learn whether the page
  // opened.
  const open = useCallback(
    (url: string) =>
      Promise.resolve()
        .then(() => openUrl(url))
        // A link the allow rule refuses counts as one that could not be opened.
        .catch(() => false)
        .then((opened) => {
          if (!opened && mounted.current) notify(LINK_FAILED);
        }),
    [openUrl, mounted, notify],
  );

  const { result } = state;
  // A failed load replaces the earlier snapshot, so `data` and `features` turn undefined on an
  // error as well as before the first result. The tabs are then those `hubTabs` gives for
  // undefined features.
  const data = result.kind === 'data' ? result.snapshot.value : undefined;
  const features = data === undefined ? undefined : effectiveFeatures(data, state.memberView);
  const tabs = hubTabs(features);
  // The stored choice counts only for the number of tabs it was made with. With index 2 chosen
  // among 7 tabs, a drop to 5 tabs shows index 0. The choice itself stays in the state, so going
  // back to 7 shows index 2 again unless another tab was picked in between.
  const index = selectedTab(state, tabs.length);
  const currentTab = tabs[index] ?? 'start';

  // Creating needs loaded data and a right to create; refreshing is offered in every state, also
  // beside the error view.
  const actions = (
    <>
      {data !== undefined && features !== undefined && canCreate(data, features) ? (
        <IconTooltip title="Neu anlegen" align="end">
          <IconButton
            color="inherit"
            aria-label="Neu anlegen"
            aria-haspopup="dialog"
            onClick={() => {
              startFlow({ kind: 'menu' });
            }}
          >
            <Add />
          </IconButton>
        </IconTooltip>
      ) : null}
      <IconTooltip title="Aktualisieren" align="end">
        <IconButton color="inherit" aria-label="Aktualisieren" edge="end" onClick={() => void reload()}>
          <Refresh />
        </IconButton>
      </IconTooltip>
    </>
  );

  // The capital letter matters: JSX treats a lower-case name as an HTML element. A tab without a
  // page gives undefined here and leaves its panel empty.
  const Page = TAB_PAGES[currentTab];
  // The key on `Tabs` remounts the bar whenever the number of tabs changes. The linear progress
  // bar needs an earlier result: the first load shows just the spinner, later ones keep the old
  // content, or the old error, with the bar above it.
  return (
    <>
      <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 'appBar' }}>
        <ScreenAppBar title="Meine Wehr" position="static" onBack={() => route?.close()} actions={actions} />
        <Box sx={{ backgroundColor: tkvBrand.navy }}>
          <Tabs
            key={tabs.length}
            value={index}
            onChange={(_, value: number) => {
              // The tab count is stored with the index because `selectedTab` compares it with the
              // current count on each render.
              dispatch({ type: 'tabSelected', tabCount: tabs.length, index: value });
            }}
            variant="scrollable"
            scrollButtons={false}
            aria-label="Bereiche von Meine Wehr"
            textColor="inherit"
            slotProps={{ indicator: { sx: { backgroundColor: '#FFFFFF', height: 3 } } }}
            sx={{ color: '#FFFFFF', minHeight: 48 }}
          >
            {tabs.map((tab) => (
              <Tab
                key={tab}
                id={`hub-tab-${tab}`}
                aria-controls={`hub-panel-${tab}`}
                label={HUB_TAB_LABELS[tab]}
                icon={TAB_ICONS[tab]}
                iconPosition="start"
                sx={{ minHeight: 48, color: 'rgba(255,255,255,0.85)', '&.Mui-selected': { color: '#FFFFFF' } }}
              />
            ))}
          </Tabs>
        </Box>
        {result.kind === 'data' ? <SyncBanner snapshot={result.snapshot} /> : null}
        {state.loading > 0 && result.kind !== 'none' ? <LinearProgress aria-label="Wird aktualisiert" /> : null}
      </Box>
      <Box component="main">
        {result.kind === 'error' ? (
          <AsyncErrorView error={result.error} onRetry={() => void reload()} />
        ) : data === undefined || features === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
            <CircularProgress aria-label="Meine Wehr wird geladen" />
          </Box>
        ) : (
          <>
            {data.features.preview ? (
              <PreviewSwitch
                memberView={state.memberView}
                configuredHubOn={data.configuredFeatures.hub}
                onChange={(on) => {
                  // Nothing is loaded here. The switch alters what `effectiveFeatures` derives
                  // from the same data, and with it possibly the tabs and the create button.
                  dispatch({ type: 'memberView', on });
                }}
              />
            ) : null}
            <Box role="tabpanel" id={`hub-panel-${currentTab}`} aria-labelledby={`hub-tab-${currentTab}`} sx={{ p: 2, pb: 4 }}>
              {Page === undefined ? null : (
                <Page
                  data={data}
                  features={features}
                  repository={repository}
                  run={run}
                  open={open}
                  notify={notify}
                  isShown={isShown}
                  reload={reload}
                  openForm={openForm}
                  startFlow={startFlow}
                />
              )}
            </Box>
          </>
        )}
      </Box>
      {state.flow !== undefined ? (
        <Suspense
          fallback={
            <Box sx={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 'modal' }}>
              <CircularProgress aria-label="Wird geladen" />
            </Box>
          }
        >
          <HubFlowHost
            flow={state.flow}
            data={data}
            features={features}
            repository={repository}
            run={run}
            notify={notify}
            startFlow={startFlow}
          />
        </Suspense>
      ) : null}
      <NoticeSnackbar
        notice={snack}
        autoHideDuration={SNACK_DURATION_MS}
        onClose={() => {
          setSnack(undefined);
        }}
      />
    </>
  );
}
