/*
 * Exercises the navigation stack from outside: a host is rendered, a component inside it hands out
 * the navigator, and the tests push and pop screens, rerender the host with a cover or `closeAll`,
 * and go back through the browser history. Outcomes are checked on two sides, the promise `push`
 * returned and what the page shows. History traversal and lazy loading finish later, hence the
 * waiting queries. The lazily loaded picker locale and lock layer are held at module level, so a
 * load done in one test still counts in later ones.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyRetrying } from './lazy_retrying';
import { NavigationHost, useRoute, useRouteShown, type Navigator, useNavigator } from './navigation';

/**
 * Hands the navigator out during rendering, so it is available as soon as `render` returns.
 */
function Capture({ onNavigator }: { readonly onNavigator: (navigator: Navigator) => void }) {
  onNavigator(useNavigator());
  return <p>Startseite</p>;
}

function Picker() {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route?.close('B-Dienst')}>
      Auswählen
    </button>
  );
}

/**
 * Reports the value as text because a covered screen stays in the document, where a test id query
 * still finds it.
 */
function ShownProbe({ name }: { readonly name: string }) {
  return <p data-testid={name}>{useRouteShown() ? 'sichtbar' : 'verdeckt'}</p>;
}

function host(closeAll = false) {
  let navigator: Navigator | undefined;
  const view = render(
    <NavigationHost closeAll={closeAll}>
      <Capture onNavigator={(value) => (navigator = value)} />
    </NavigationHost>,
  );
  if (navigator === undefined) throw new Error('no navigator');
  return { navigator, view };
}

describe('NavigationHost', () => {
  it('hands the result of a closed screen back to its opener and shows the screen below again', async () => {
    const { navigator } = host();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = navigator.push<string>(() => <Picker />);
    });
    expect(screen.getByText('Startseite')).not.toBeVisible();
    // The first pushed screen suspends until the picker locale has loaded, so the button has to be
    // awaited.
    const choose = await screen.findByRole('button', { name: 'Auswählen' });
    act(() => {
      choose.click();
    });
    await expect(result).resolves.toBe('B-Dienst');
    expect(screen.getByText('Startseite')).toBeVisible();
  });

  it('closes the top screen on the browser back button and settles it without a result', async () => {
    const { navigator } = host();
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => {
      first = navigator.push(() => <p>Menü</p>);
      second = navigator.push(() => <p>Formular</p>);
    });
    // Both pushes run in one batch, yet each appends to the host's refs at once and adds its own
    // history entry: depth 1, then depth 2.
    expect(window.history.state).toEqual({ tkvDepth: 2 });
    act(() => {
      window.history.back();
    });
    // Back arrives as a popstate with depth 1 while two layers are open, so the top one closes,
    // and it settles with undefined because no result goes with it.
    await expect(second).resolves.toBeUndefined();
    await waitFor(() => {
      expect(screen.getByText('Menü')).toBeVisible();
    });
    expect(screen.queryByText('Formular')).not.toBeInTheDocument();
    act(() => {
      navigator.pop('fertig');
    });
    await expect(first).resolves.toBe('fertig');
  });

  it('keeps the screens mounted but hidden under a cover and closes them all on request', async () => {
    const { navigator, view } = host();
    let opened: Promise<unknown> | undefined;
    act(() => {
      opened = navigator.push(() => <p>Einsatzbericht</p>);
    });
    // The host keeps its position in the tree, so its stack survives the rerender although the
    // home content is replaced.
    view.rerender(
      <NavigationHost closeAll={false} cover={<p>Gesperrt</p>}>
        <p>Startseite</p>
      </NavigationHost>,
    );
    // The lock screen's layer is loaded with the first lock.
    expect(await screen.findByText('Gesperrt')).toBeVisible();
    expect(screen.getByText('Einsatzbericht')).not.toBeVisible();
    // `closeAll` turns true as the cover goes; the whole stack is truncated without a result,
    // which settles the open promise with undefined.
    view.rerender(
      <NavigationHost closeAll>
        <p>Startseite</p>
      </NavigationHost>,
    );
    await expect(opened).resolves.toBeUndefined();
    expect(screen.queryByText('Einsatzbericht')).not.toBeInTheDocument();
    expect(screen.getByText('Startseite')).toBeVisible();
  });

  it('takes a dialog of the screen below out of reach while covered, and gives it back with its input', async () => {
    const user = userEvent.setup();
    // Both variants differ in the cover alone, so React keeps the dialog mounted, and with it the
    // uncontrolled field's text.
    const page = (cover?: ReactNode) => (
      <NavigationHost closeAll={false} cover={cover}>
        <Dialog open aria-labelledby="message-title">
          <DialogTitle id="message-title">Nachricht senden</DialogTitle>
          <TextField label="Nachricht" />
          <Button>Senden</Button>
        </Dialog>
      </NavigationHost>
    );
    const view = render(page());
    await user.type(screen.getByRole('textbox', { name: 'Nachricht' }), 'Hallo');
    // The dialog renders through a portal, so its layer is a direct child of the body, the level
    // at which the lock layer sets `inert`. It is looked up now because role queries skip it once
    // covered.
    const dialogLayer = screen.getByRole('dialog', { name: 'Nachricht senden' }).closest('body > *');

    view.rerender(page(<button type="button">Entsperren</button>));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect(dialogLayer).toHaveAttribute('inert');
    const lock = screen.getByRole('button', { name: 'Entsperren' });
    expect(lock.closest('[inert]')).toBeNull();
    // The modal moves the focus into its own container, which is the nearest ancestor with
    // tabindex -1.
    await waitFor(() => {
      expect(lock.closest('[tabindex="-1"]')).toContainElement(document.activeElement as HTMLElement);
    });
    // The button is the cover's sole control, so repeated tabbing has to wrap back to it.
    for (let step = 0; step < 3; step += 1) {
      await user.tab();
      expect(document.activeElement).toBe(lock);
    }

    view.rerender(page());
    const field = await screen.findByRole('textbox', { name: 'Nachricht' });
    expect(field).toHaveValue('Hallo');
    expect(dialogLayer).not.toHaveAttribute('inert');
    // Closing the modal gives the focus back to the element that had it before the lock.
    await waitFor(() => {
      expect(field).toHaveFocus();
    });
  });

  it('tells a screen whether it is in view: not under another screen, not under the cover', () => {
    const { navigator, view } = host();
    act(() => {
      void navigator.push(() => <ShownProbe name="unten" />);
    });
    expect(screen.getByTestId('unten')).toHaveTextContent('sichtbar');
    act(() => {
      void navigator.push(() => <ShownProbe name="oben" />);
    });
    expect(screen.getByTestId('unten')).toHaveTextContent('verdeckt');
    expect(screen.getByTestId('oben')).toHaveTextContent('sichtbar');
    view.rerender(
      <NavigationHost closeAll={false} cover={<p>Gesperrt</p>}>
        <p>Startseite</p>
      </NavigationHost>,
    );
    expect(screen.getByTestId('oben')).toHaveTextContent('verdeckt');
    // Popping works under the cover; it is browser back that the host holds off while locked.
    act(() => {
      navigator.pop();
    });
    view.rerender(
      <NavigationHost closeAll={false}>
        <p>Startseite</p>
      </NavigationHost>,
    );
    expect(screen.getByTestId('unten')).toHaveTextContent('sichtbar');
  });
  it('shows a screen whose code could not be loaded as a message; the retry loads it again, "Zurück" closes it', async () => {
    // React reports the caught failure on the console; the message on the screen is what counts here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Read on each load call, so flipping it later changes the outcome of the next attempt.
    let reachable = false;
    const Screen = lazyRetrying<object>(() =>
      reachable
        ? Promise.resolve({ default: () => <p>Dienstplan</p> })
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    const { navigator } = host();
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = navigator.push(() => <Screen />);
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Dieser Bereich konnte nicht geöffnet werden.');
    expect(screen.getByText('Startseite')).not.toBeVisible();
    // Set before the click: the retry clears the boundary's failure, and the rerender picks up the
    // fresh lazy component that the failed load left behind, which calls the loader again.
    reachable = true;
    act(() => {
      screen.getByRole('button', { name: 'Erneut versuchen' }).click();
    });
    expect(await screen.findByText('Dienstplan')).toBeVisible();

    const Broken = lazyRetrying<object>(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    act(() => {
      // The pop starts a history traversal that is still under way when the push follows. The new
      // layer is recorded at once, and its history entry is added after the popstate arrives.
      navigator.pop();
      closed = navigator.push(() => <Broken />);
    });
    await screen.findByRole('alert');
    act(() => {
      screen.getByRole('button', { name: 'Zurück' }).click();
    });
    // `closed` now holds the second push's promise; the way back pops that screen without a
    // result.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByText('Startseite')).toBeVisible();
    quiet.mockRestore();
  });
});
