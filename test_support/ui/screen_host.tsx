import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigationHost, useNavigator, type Navigator } from '../../src/ui/app/navigation';
import { buildTkvTheme } from '../../src/ui/theme/tkv_theme';

function Capture({ onNavigator }: { readonly onNavigator: (navigator: Navigator) => void }) {
  onNavigator(useNavigator());
  return <p>Dashboard</p>;
}

/**
 * A navigation stack with the app's theme and a start screen "Dashboard", for tests of screens
 * that are opened above another one. `cover` puts the lock screen's layer over everything.
 */
export function renderScreenHost() {
  let navigator: Navigator | undefined;
  const theme = buildTkvTheme({ disableAnimations: true });
  const tree = (cover: ReactNode) => (
    <ThemeProvider theme={theme}>
      <NavigationHost closeAll={false} cover={cover}>
        <Capture onNavigator={(value) => (navigator = value)} />
      </NavigationHost>
    </ThemeProvider>
  );
  const view = render(tree(undefined));
  if (navigator === undefined) throw new Error('no navigator');
  return {
    navigator,
    setCover: (cover: ReactNode) => {
      view.rerender(tree(cover));
    },
  };
}
