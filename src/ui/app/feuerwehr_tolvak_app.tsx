import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { HomeShell } from '../screens/home_shell/home_shell';
import { BootstrapErrorScreen } from '../screens/status_screens/bootstrap_error_screen';
import { LoadingScreen } from '../screens/status_screens/loading_screen';
import { LockedScreen } from '../screens/status_screens/locked_screen';
import { buildTkvTheme } from '../theme/tkv_theme';
import { NavigationHost } from './navigation';
import type { ShellServices, ShellState } from './shell_ports';
import { useShellState } from './use_shell_state';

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

/** The root view: theme with MUI's German texts, one screen per phase of the controller, screens opened above the home shell. */
export function FeuerwehrTolvakApp({ services, disableAnimations = false }: FeuerwehrTolvakAppProps) {
  const theme = useMemo(() => buildTkvTheme({ disableAnimations }), [disableAnimations]);
  const state = useShellState(services.controller);
  const shellGeneration = useShellGeneration(state);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  const { controller } = services;
  const locked = state.phase === 'locked';
  return (
    <ThemeProvider theme={theme}>
        <CssBaseline />
        {disableAnimations ? <GlobalStyles styles={{ '*, *::before, *::after': { transition: 'none !important', animation: 'none !important' } }} /> : null}
        <NavigationHost
          closeAll={state.phase === 'loggedOut'}
          cover={locked ? <LockedScreen onUnlock={() => controller.unlock()} onLogout={() => void controller.logout()} /> : undefined}
        >
          <PhaseScreen services={services} state={state} shellGeneration={shellGeneration} />
        </NavigationHost>
    </ThemeProvider>
  );
}

function PhaseScreen({
  services,
  state,
  shellGeneration,
}: {
  readonly services: ShellServices;
  readonly state: ShellState;
  readonly shellGeneration: number;
}) {
  const { controller, config } = services;
  switch (state.phase) {
    case 'initializing':
      return <LoadingScreen />;
    case 'loggedOut':
      return (
        <Suspense fallback={<LoadingScreen />}>
          <LoginScreen config={config} onLogin={(user, password) => controller.login(user, password)} />
        </Suspense>
      );
    case 'locked':
      // The lock screen covers everything from above; nothing of the working phase is shown here.
      return null;
    case 'ready':
      return <HomeShell key={shellGeneration} services={services} state={state} />;
    case 'error':
      return (
        <BootstrapErrorScreen
          message={state.errorMessage ?? 'Unbekannter Fehler.'}
          onRetry={() => void controller.loadBootstrap()}
          onLogout={() => void controller.logout()}
        />
      );
  }
}

/** Counts the entries into the phase "ready", so that each one gets a fresh home shell. */
function useShellGeneration(state: ShellState): number {
  const [generation, setGeneration] = useState(state.phase === 'ready' ? 1 : 0);
  const [previousPhase, setPreviousPhase] = useState(state.phase);
  if (state.phase !== previousPhase) {
    setPreviousPhase(state.phase);
    if (state.phase === 'ready') setGeneration(generation + 1);
  }
  return generation;
}
