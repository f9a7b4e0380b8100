/*
 * Opens a module entry while the chunk of openers cannot be loaded, and follows it through the
 * error page and a retry to the opener. The mocked module reads a shared flag when it is loaded,
 * so the test decides when loading succeeds.
 */
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AccessPolicy } from '../../models/access_policy';
import type { ModuleEntry } from '../screens/home_shell/module_groups';
import { openModuleEntry, type FeatureContext } from './feature_screens';
import { NavigationHost, useNavigator, type Navigator } from './navigation';
import { bootstrapWith, fakeServices } from '../../../test_support/ui/fake_shell';
import { buildTkvTheme } from '../theme/tkv_theme';

/**
 * Hoisted because `vi.mock` moves above the imports, and its factory needs this object by then.
 */
const opened = vi.hoisted(() => ({ reachable: false, entries: [] as string[] }));

// The openers' chunk as the network gives it: unreachable until the test says otherwise.
vi.mock('./feature_openers', () => {
  // Throwing here makes the dynamic import reject, which leads `openModuleEntry` into its `catch`.
  if (!opened.reachable) throw new TypeError('Failed to fetch dynamically imported module');
  return {
    openModuleEntry: (_navigator: Navigator, entry: ModuleEntry) => {
      opened.entries.push(entry.key);
      return Promise.resolve(undefined);
    },
  };
});

function Capture({ onNavigator }: { readonly onNavigator: (navigator: Navigator) => void }) {
  // Hands the navigator out during render, so the test can call it from outside the tree.
  onNavigator(useNavigator());
  return <p>Startseite</p>;
}

describe('openModuleEntry', () => {
  it('says so when the screens cannot be loaded, and tries again on request', async () => {
    let navigator: Navigator | undefined;
    render(
      <ThemeProvider theme={buildTkvTheme({ disableAnimations: true })}>
        <NavigationHost closeAll={false}>
          <Capture onNavigator={(value) => (navigator = value)} />
        </NavigationHost>
      </ThemeProvider>,
    );
    if (navigator === undefined) throw new Error('no navigator');
    const entry: ModuleEntry = { key: 'assignments', icon: AssignmentOutlined, title: 'Meine Einteilungen', subtitle: 'Dienstplan' };
    const context: FeatureContext = { services: fakeServices(), policy: new AccessPolicy(bootstrapWith(['events.assignments.self.read'])) };
    let done: Promise<unknown> | undefined;
    act(() => {
      // Not awaited here: the promise stays open until the error page is closed and the retry has
      // ended.
      done = openModuleEntry(navigator as Navigator, entry, context);
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Dieser Bereich konnte nicht geöffnet werden.');
    // The start page is still mounted beneath the error page, only hidden.
    expect(screen.getByText('Startseite')).not.toBeVisible();

    // Must be set before the click, which closes the page with `true` and so starts the next load.
    opened.reachable = true;
    act(() => {
      screen.getByRole('button', { name: 'Erneut versuchen' }).click();
    });
    await done;
    // A single key: the failed first try never got as far as the opener.
    expect(opened.entries).toEqual(['assignments']);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('Startseite')).toBeVisible();
  });
});
