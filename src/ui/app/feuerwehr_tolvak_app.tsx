import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { HomeShell } from '../screens/home_shell/home_shell';
import { LoadingScreen } from '../screens/status_screens/loading_screen';
import type { Appearance } from '../../state/appearance_setting';
import { AppearanceContext, useTkvMode } from '../theme/appearance';
import { AutoSendNoticeHost } from '../components/auto_send_notice_host';
import { AutoSendProvider } from '../components/auto_send_context';
import { ConnectionProvider } from '../components/connection_context';
import { PictureProgressProvider } from '../components/picture_progress_context';
import { buildTkvTheme } from '../theme/tkv_theme';
import { AppUpdateProvider, useAppUpdateState } from './app_update_context';
import { NavigationHost, preloadLockCover } from './navigation';
import type { ShellServices, ShellState } from './shell_ports';
import { useShellState } from './use_shell_state';
import { whenIdle } from './when_idle';
import { persistOpenEditorsNow } from '../components/kept_input';

export interface FeuerwehrTolvakAppProps {
  readonly services: ShellServices;
  /** Switches transitions and ripples off (browser tests). */
  readonly disableAnimations?: boolean;
}

const APP_TITLE = 'Feuerwehr Tolvak';

/** Needed only until the first sign-in; a signed-in start never loads it. */
const LoginScreen = lazy(() =>
  import('../screens/status_screens/login_screen').then((module) => ({ default: module.LoginScreen })),
);

const lockedScreen = () => import('../screens/status_screens/locked_screen');
const bootstrapErrorScreen = () => import('../screens/status_screens/bootstrap_error_screen');

/**
 * Shown only while the lock is on, or when the app data cannot be loaded: not part of the start's
 * code, but loaded once the home is painted (see `FeuerwehrTolvakApp`), so that they show without
 * network even in a page that the service worker does not control yet.
 */
const LockedScreen = lazy(() => lockedScreen().then((module) => ({ default: module.LockedScreen })));
const BootstrapErrorScreen = lazy(() => bootstrapErrorScreen().then((module) => ({ default: module.BootstrapErrorScreen })));

/** Loaded when a new version of the app is first offered. */
const AppUpdateSnackbar = lazy(() => import('./app_update_snackbar').then((module) => ({ default: module.AppUpdateSnackbar })));

/** Shown only when the store kept unreadable queue records aside; loaded then. */
const RecordsSetAsideDialog = lazy(() => import('../screens/notices/records_set_aside_dialog'));

/** The root view: theme with MUI's German texts, one screen per phase of the controller, screens opened above the home shell. */
export function FeuerwehrTolvakApp({ services, disableAnimations = false }: FeuerwehrTolvakAppProps) {
  const { appearance } = services;
  const [choice, setChoice] = useState<Appearance>('system');
  useEffect(() => {
    let shown = true;
    appearance?.read().then(
      (stored) => {
        if (shown) setChoice(stored);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [appearance]);
  const choose = useCallback(
    (next: Appearance) => {
      setChoice(next);
      // A choice that cannot be kept still holds until the app is closed.
      appearance?.write(next).catch(() => undefined);
    },
    [appearance],
  );
  const appearanceChoice = useMemo(() => (appearance === undefined ? undefined : { choice, choose }), [appearance, choice, choose]);
  const mode = useTkvMode(choice);
  const theme = useMemo(() => buildTkvTheme({ disableAnimations, mode }), [disableAnimations, mode]);
  const state = useShellState(services.controller);
  const shellKept = useShellKept(state);
  const update = useAppUpdateState(services.appUpdate);
  // The offer's snack bar stays mounted once it was needed, for the message of a failed update.
  const [updateOffered, setUpdateOffered] = useState(false);
  if (update.offerPending && !updateOffered) setUpdateOffered(true);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // Before an update reloads the app, the open editors keep what was typed, so that it comes back.
  useEffect(() => services.appUpdate.beforeReload(persistOpenEditorsNow), [services.appUpdate]);
  const ready = state.phase === 'ready';
  useEffect(() => {
    if (!ready) return undefined;
    return whenIdle(() => {
      // A failed load is tried again when the screen is shown.
      lockedScreen().catch(() => undefined);
      bootstrapErrorScreen().catch(() => undefined);
      preloadLockCover();
    });
  }, [ready]);

  const { controller } = services;
  const locked = state.phase === 'locked';
  return (
    <AppearanceContext.Provider value={appearanceChoice}>
      <AppUpdateProvider value={services.appUpdate}>
        <ThemeProvider theme={theme}>
          <ConnectionProvider source={services.connection}>
            <AutoSendProvider source={services.autoSend}>
              <PictureProgressProvider source={services.pictureProgress}>
                <CssBaseline />
                {disableAnimations ? <GlobalStyles styles={{ '*, *::before, *::after': { transition: 'none !important', animation: 'none !important' } }} /> : null}
                <NavigationHost
                  closeAll={state.phase === 'loggedOut'}
                  cover={
                    locked ? (
                      <Suspense fallback={<LoadingScreen />}>
                        <LockedScreen
                          onUnlock={() => controller.unlock()}
                          onLogout={() => void controller.logout()}
                          updateWaiting={update.progress === 'waitingForUnlock'}
                        />
                      </Suspense>
                    ) : undefined
                  }
                >
                  <PhaseScreen services={services} state={state} shellKept={shellKept} />
                </NavigationHost>
                {(state.recordsSetAside ?? 0) > 0 ? (
                  <Suspense fallback={null}>
                    <RecordsSetAsideDialog onAcknowledge={() => { controller.acknowledgeRecordsSetAside(); }} />
                  </Suspense>
                ) : null}
                {state.phase === 'ready' ? <AutoSendNoticeHost /> : null}
                {updateOffered ? (
                  <Suspense fallback={null}>
                    <AppUpdateSnackbar update={services.appUpdate} shown={ready} />
                  </Suspense>
                ) : null}
              </PictureProgressProvider>
            </AutoSendProvider>
          </ConnectionProvider>
        </ThemeProvider>
      </AppUpdateProvider>
    </AppearanceContext.Provider>
  );
}

function PhaseScreen({
  services,
  state,
  shellKept,
}: {
  readonly services: ShellServices;
  readonly state: ShellState;
  readonly shellKept: boolean;
}) {
  const { controller, config } = services;
  const loginKept = useLoginKept(state);
  const phaseScreen = ((): ReactNode => {
    switch (state.phase) {
      case 'initializing':
        return <LoadingScreen />;
      case 'loggedOut':
        // Shown by the kept sign-in screen below.
        return null;
      case 'locked':
        // The lock screen covers everything from above; nothing of the working phase is shown here.
        return null;
      case 'ready':
        return null;
      case 'error':
        return (
          <Suspense fallback={<LoadingScreen />}>
            <BootstrapErrorScreen
              message={state.errorMessage ?? 'Unbekannter Fehler.'}
              onRetry={() => void controller.retry()}
              onLogout={() => void controller.logout()}
            />
          </Suspense>
        );
    }
  })();
  // The home shell stays mounted (hidden) while the app is locked and while it reloads after the
  // unlock, so what the member had open there is shown again as it was.
  const shellShown = state.phase === 'ready';
  // The sign-in screen stays mounted (hidden) while the app loads its data after the sign-in, so a
  // session the server refuses right away is reported on the sign-in screen that started it.
  const loginShown = state.phase === 'loggedOut';
  return (
    <>
      {shellKept ? (
        <Box key="shell" hidden={!shellShown} sx={{ display: shellShown ? 'block' : 'none' }}>
          <HomeShell services={services} state={state} />
        </Box>
      ) : null}
      {loginKept ? (
        <Box key="login" hidden={!loginShown} sx={{ display: loginShown ? 'block' : 'none' }}>
          <Suspense fallback={<LoadingScreen />}>
            <LoginScreen
              config={config}
              notice={loginShown ? (state.errorMessage ?? undefined) : undefined}
              onLogin={(user, password) => controller.login(user, password)}
            />
          </Suspense>
        </Box>
      ) : null}
      {phaseScreen}
    </>
  );
}

/** Whether the sign-in screen is kept: while signed out and through the load that follows a sign-in. */
function useLoginKept(state: ShellState): boolean {
  const [kept, setKept] = useState(state.phase === 'loggedOut');
  const [previousPhase, setPreviousPhase] = useState(state.phase);
  if (state.phase !== previousPhase) {
    setPreviousPhase(state.phase);
    const next = state.phase === 'loggedOut' || (kept && state.phase === 'initializing');
    if (next !== kept) setKept(next);
  }
  return kept;
}

/**
 * Whether the home shell is kept: from the phase "ready" on, through a lock and the reload after the
 * unlock, until the member is signed out or the reload fails. Any other reload (the sync action)
 * builds the shell anew, so its pages load again (the settings page checks for updates again).
 */
function useShellKept(state: ShellState): boolean {
  const [kept, setKept] = useState(state.phase === 'ready');
  const [previousPhase, setPreviousPhase] = useState(state.phase);
  if (state.phase !== previousPhase) {
    setPreviousPhase(state.phase);
    const throughLock = state.phase === 'locked' || (state.phase === 'initializing' && previousPhase === 'locked');
    const next = state.phase === 'ready' || (kept && throughLock);
    if (next !== kept) setKept(next);
  }
  return kept;
}
