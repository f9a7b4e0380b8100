import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';
import { AccessPolicy } from '../../models/access_policy';
import { buildTkvTheme } from '../theme/tkv_theme';
import { openAssignmentsScreen, openHoursScreen } from './feature_screens';
import { NavigationHost, useNavigator } from './navigation';
import type { ShellServices } from './shell_ports';
import { useShellState } from './use_shell_state';

/** What the test page offers to browser tests and benchmarks on `window.tkvFeatures`. */
export interface TkvFeatures {
  /** Pushes the hours screen the way the reports dashboard does. */
  openHours(): void;
  /** Pushes the duty roster the way the home page does. */
  openAssignments(): void;
}

declare global {
  interface Window {
    tkvFeatures?: TkvFeatures;
  }
}

function Openers({ services }: { readonly services: ShellServices }) {
  const navigator = useNavigator();
  const state = useShellState(services.controller);
  const snapshot = state.bootstrapSnapshot;
  useEffect(() => {
    if (state.phase !== 'ready' || snapshot === undefined || snapshot === null) return undefined;
    const policy = new AccessPolicy(snapshot.value);
    window.tkvFeatures = {
      openHours: () => void openHoursScreen(navigator, services),
      openAssignments: () => void openAssignmentsScreen(navigator, services, policy),
    };
    document.body.dataset.features = 'ready';
    return () => {
      delete window.tkvFeatures;
      delete document.body.dataset.features;
    };
  }, [navigator, services, snapshot, state.phase]);
  return (
    <Typography component="p" sx={{ p: 2 }}>
      {`Testseite · ${state.phase}`}
    </Typography>
  );
}

/** The test page: theme, the navigation stack and the openers once the app is ready. */
export function FeatureHarnessView({ services }: { readonly services: ShellServices }) {
  const theme = useMemo(() => buildTkvTheme({ disableAnimations: true }), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigationHost closeAll={false}>
        <Openers services={services} />
      </NavigationHost>
    </ThemeProvider>
  );
}
