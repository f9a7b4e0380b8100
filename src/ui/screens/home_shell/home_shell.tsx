import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AccessPolicy } from '../../../models/access_policy';
import { openModuleEntry, preloadFeatureOpeners } from '../../app/feature_screens';
import { useNavigator, type Navigator } from '../../app/navigation';
import { moduleGroupReopenKey, reopenTarget } from '../../app/reopen_keys';
import { whenIdle } from '../../app/when_idle';
import type { ShellServices, ShellState } from '../../app/shell_ports';
import { HomePage } from './home_page';
import { ModuleMenuScreen } from './module_menu_screen';
import { moduleGroups, type ModuleGroup } from './module_groups';
import { waitingWork } from './waiting_work';

/** The "Mehr" tab is its own chunk: it is built after "Start" has been shown. */
const SettingsPage = lazy(() => import('./settings_page').then((module) => ({ default: module._SettingsPage })));

/** Opens a group's module menu above the current screen. */
function openModuleGroup(navigator: Navigator, services: ShellServices, group: ModuleGroup, policy: AccessPolicy): void {
  void navigator.push(
    () => (
      <ModuleMenuScreen
        title={group.title}
        entries={group.entries}
        onOpen={(entry) => void openModuleEntry(navigator, entry, { services, policy })}
      />
    ),
    { reopenKey: moduleGroupReopenKey(group) },
  );
}

/** The reopen key of the "Mehr" tab; the module menus and screens come after it. */
const MORE_TAB_KEY = 'tab:more';

/**
 * Tells the app update which screens are open (the "Mehr" tab included), and after a reload for an
 * update opens the screens that were open before, one above the other, as far as the member may
 * still use them.
 */
function useReopenAfterUpdate(services: ShellServices, state: ShellState, moreShown: boolean, showMore: () => void): void {
  const navigator = useNavigator();
  const { appUpdate } = services;
  const moreShownRef = useRef(moreShown);
  useEffect(() => {
    moreShownRef.current = moreShown;
  }, [moreShown]);
  useEffect(
    () => appUpdate.setOpenScreens(() => [...(moreShownRef.current ? [MORE_TAB_KEY] : []), ...navigator.reopenKeys()]),
    [appUpdate, navigator],
  );
  const bootstrap = state.bootstrapSnapshot?.value;
  const showMoreRef = useRef(showMore);
  useEffect(() => {
    showMoreRef.current = showMore;
  });
  // Once, with the first record the shell shows (the shell is built only once the app is ready).
  const reopened = useRef(false);
  useEffect(() => {
    if (reopened.current || bootstrap === undefined) return;
    reopened.current = true;
    const keys = [...appUpdate.takeScreensToReopen()];
    if (keys[0] === MORE_TAB_KEY) {
      keys.shift();
      showMoreRef.current();
    }
    if (keys.length === 0) return;
    const policy = new AccessPolicy(bootstrap);
    const groups = moduleGroups(policy);
    for (const key of keys) {
      const target = reopenTarget(key, groups);
      if (target === undefined) return;
      if ('group' in target) openModuleGroup(navigator, services, target.group, policy);
      else void openModuleEntry(navigator, target.entry, { services, policy });
    }
  }, [appUpdate, bootstrap, navigator, services]);
}

/** The browser tests' openers; only the test build has them. */
const TestHooks = __APP_TEST_HARNESS__ ? lazy(() => import('../../app/test_hooks')) : null;

export interface HomeShellProps {
  readonly services: ShellServices;
  readonly state: ShellState;
}

/**
 * The screen of the working phase: "Start" with the modules and "Mehr" with the settings; both stay
 * mounted. "Mehr" is built once "Start" has been painted, while the page is idle (or at once when
 * the member opens it first), so that the start shows the modules without waiting for it.
 */
export function HomeShell({ services, state }: HomeShellProps) {
  const [tab, setTab] = useState(0);
  const [moreBuilt, setMoreBuilt] = useState(false);
  // The module entries' openers follow once "Start" is painted, so that the first entry opens
  // without waiting for them (and without network in a page the service worker does not control yet).
  useEffect(() => whenIdle(preloadFeatureOpeners), []);
  useEffect(() => {
    if (moreBuilt) return undefined;
    return whenIdle(() => {
      setMoreBuilt(true);
    });
  }, [moreBuilt]);
  // Each tab keeps its own scroll position, as it keeps its state.
  const scrollPositions = useRef<Record<number, number>>({});
  const selectTab = (next: number) => {
    if (next === tab) return;
    scrollPositions.current[tab] = window.scrollY;
    if (next === 1) setMoreBuilt(true);
    setTab(next);
  };
  const shownTab = useRef(tab);
  useLayoutEffect(() => {
    if (shownTab.current === tab) return;
    shownTab.current = tab;
    window.scrollTo(0, scrollPositions.current[tab] ?? 0);
  }, [tab]);
  const navigator = useNavigator();
  const { controller, config } = services;
  const snapshot = state.bootstrapSnapshot;

  const openGroup = (group: ModuleGroup, policy: AccessPolicy) => {
    openModuleGroup(navigator, services, group, policy);
  };
  useReopenAfterUpdate(services, state, tab === 1, () => {
    selectTab(1);
  });

  return (
    <Box sx={{ minHeight: '100dvh', pb: 'calc(72px + env(safe-area-inset-bottom))' }}>
      {TestHooks !== null ? (
        <Suspense fallback={null}>
          <TestHooks services={services} />
        </Suspense>
      ) : null}
      <Box hidden={tab !== 0} id="home-tab-start">
        {snapshot !== undefined && snapshot !== null ? (
          <HomePage
            snapshot={snapshot}
            refreshing={state.refreshing === true}
            config={config}
            onSync={() => void controller.loadBootstrap()}
            onOpenGroup={openGroup}
          />
        ) : null}
      </Box>
      <Box hidden={tab !== 1} id="home-tab-more">
        {moreBuilt ? (
          <Suspense
            fallback={
              <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
                <CircularProgress aria-label="Wird geladen" />
              </Box>
            }
          >
            <SettingsPage
              controller={controller}
              biometricEnabled={state.biometricEnabled}
              config={config}
              updateRepository={services.updateRepository}
              appUpdate={services.appUpdate}
              waiting={() => waitingWork(services)}
            />
          </Suspense>
        ) : null}
      </Box>
      <Paper
        component="nav"
        aria-label="Hauptnavigation"
        elevation={3}
        sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, pb: 'env(safe-area-inset-bottom)', zIndex: 10 }}
      >
        <BottomNavigation
          showLabels
          value={tab}
          onChange={(_event, value: number) => {
            selectTab(value);
          }}
        >
          {/* The selected tab is told to screen readers as well, not only by its colour. */}
          <BottomNavigationAction
            label="Start"
            icon={<HomeOutlined />}
            aria-controls="home-tab-start"
            {...(tab === 0 ? { 'aria-current': 'page' as const } : {})}
          />
          <BottomNavigationAction
            label="Mehr"
            icon={<SettingsOutlined />}
            aria-controls="home-tab-more"
            {...(tab === 1 ? { 'aria-current': 'page' as const } : {})}
          />
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
