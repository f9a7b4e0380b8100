/*
 * Runs the overlays, the date picker and the unsaved-input guard against the real
 * `window.history`, checking that one step back undoes exactly one layer. A test mounts a
 * `NavigationHost`, takes its navigator out through `Capture` and pushes a screen, so leaving that
 * screen settles the promise `push` returned. The tests then compare what is on screen with the
 * layer count kept in the history state. Both change asynchronously, so a test waits for the count
 * to settle before it steps back again.
 */
import TextField from '@mui/material/TextField';
import { act, render, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigationHost, useNavigator, useRoute, type Navigator } from '../app/navigation';
import { AppDialog, AppDrawer } from './overlays';
import { AppMobileDatePicker } from './picker_overlays';
import { UnsavedInputGuard } from './unsaved_input_guard';

/**
 * Layers above the start page: 0 there, 1 with the editor pushed, 2 with its sheet open, 3 with
 * the dialog on top. A null state or one without the field counts as 0.
 */
const depth = () => (window.history.state as { tkvDepth?: number } | null)?.tkvDepth ?? 0;

/** A screen with an "Ort" field, a sheet and, from the sheet, a dialog; the field counts as unsaved input. */
function Editor() {
  const route = useRoute();
  // Lives only in this component, so an unmounted editor would come back empty. Finding the typed
  // text again therefore shows that the screen stayed mounted.
  const [place, setPlace] = useState('');
  const [sheet, setSheet] = useState(false);
  // Independent of `sheet`, and the dialog is rendered outside the drawer, so closing the dialog
  // leaves the sheet open.
  const [dialog, setDialog] = useState(false);
  return (
    <main>
      <UnsavedInputGuard dirty={place !== ''} />
      <button type="button" onClick={() => route?.back()}>
        Zurück
      </button>
      <TextField
        label="Ort"
        value={place}
        onChange={(event) => {
          setPlace(event.target.value);
        }}
      />
      <button type="button" onClick={() => { setSheet(true); }}>
        Fahrzeuge
      </button>
      <AppDrawer anchor="bottom" open={sheet} onClose={() => { setSheet(false); }}>
        <p>Fahrzeugliste</p>
        <button type="button" onClick={() => { setDialog(true); }}>
          Suche
        </button>
        <button type="button" onClick={() => { setSheet(false); }}>
          Fertig
        </button>
      </AppDrawer>
      {dialog ? (
        <AppDialog open onClose={() => { setDialog(false); }}>
          <p>Mitgliedersuche</p>
        </AppDialog>
      ) : null}
    </main>
  );
}

function Capture({ onNavigator }: { readonly onNavigator: (navigator: Navigator) => void }) {
  // Called during rendering, so the navigator is already set when `render` returns; a re-render
  // just hands it over again.
  onNavigator(useNavigator());
  return <p>Startseite</p>;
}

async function openEditor() {
  let navigator: Navigator | undefined;
  render(
    <NavigationHost closeAll={false}>
      <Capture onNavigator={(value) => (navigator = value)} />
    </NavigationHost>,
  );
  if (navigator === undefined) throw new Error('no navigator');
  // A constant keeps the narrowed type inside the `act` callback, where TypeScript drops it for a
  // `let`.
  const opened = navigator;
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = opened.push(() => <Editor />);
  });
  await screen.findByRole('textbox', { name: 'Ort' });
  // Wrapped in an object on purpose: an async function that returned the bare promise would itself
  // wait until the editor is left.
  return { closed };
}

/**
 * `history.back()` only starts the step and returns before it is done, so callers wait for the
 * result.
 */
const back = () => {
  act(() => {
    window.history.back();
  });
};

describe('overlays as history entries', () => {
  it('closes only the topmost layer on back, one at a time, and keeps what was typed', async () => {
    const user = userEvent.setup();
    await openEditor();
    await user.type(screen.getByRole('textbox', { name: 'Ort' }), 'Hauptstraße 1');
    await user.click(screen.getByRole('button', { name: 'Fahrzeuge' }));
    await user.click(await screen.findByRole('button', { name: 'Suche' }));
    await screen.findByText('Mitgliedersuche');
    // Both overlays need their entries before the first step back: editor 1, sheet 2, dialog 3.
    await waitFor(() => {
      expect(depth()).toBe(3);
    });

    back();
    await waitForElementToBeRemoved(() => screen.queryByText('Mitgliedersuche'));
    expect(screen.getByText('Fahrzeugliste')).toBeInTheDocument();
    back();
    await waitFor(() => {
      expect(screen.queryByText('Fahrzeugliste')).not.toBeInTheDocument();
    });
    expect(screen.getByRole('textbox', { name: 'Ort' })).toHaveValue('Hauptstraße 1');
    await waitFor(() => {
      expect(depth()).toBe(1);
    });
  });

  it('removes the entry of an overlay closed by its own button, so the next back leaves the screen', async () => {
    const user = userEvent.setup();
    const { closed } = await openEditor();
    await user.click(screen.getByRole('button', { name: 'Fahrzeuge' }));
    await waitFor(() => {
      expect(depth()).toBe(2);
    });
    // This button only sets state, without a step back, so the sheet's entry has to be removed
    // from the history separately: 2 becomes 1.
    await user.click(await screen.findByRole('button', { name: 'Fertig' }));
    await waitFor(() => {
      expect(depth()).toBe(1);
    });
    back();
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByText('Startseite')).toBeVisible();
  });

  it.each([
    { how: 'the browser back', leave: back },
    { how: 'the app bar arrow', leave: () => { screen.getByRole('button', { name: 'Zurück' }).click(); } },
  ])('asks before $how leaves typed input: "Weiter bearbeiten" keeps it, "Verwerfen" leaves', async ({ leave }) => {
    const user = userEvent.setup();
    const { closed } = await openEditor();
    // Records whether the promise has settled, since awaiting it would hang while the editor stays
    // open.
    let left = false;
    void closed.then(() => (left = true));
    await user.type(screen.getByRole('textbox', { name: 'Ort' }), 'Markt');
    act(leave);
    await user.click(await screen.findByRole('button', { name: 'Weiter bearbeiten' }));
    await waitFor(() => {
      expect(screen.queryByText('Eingaben verwerfen?')).not.toBeInTheDocument();
    });
    expect(screen.getByRole('textbox', { name: 'Ort' })).toHaveValue('Markt');
    expect(left).toBe(false);
    // The kept editor must be back at depth 1 before the second attempt to leave starts.
    await waitFor(() => {
      expect(depth()).toBe(1);
    });

    act(leave);
    await user.click(await screen.findByRole('button', { name: 'Verwerfen' }));
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => {
      expect(depth()).toBe(0);
    });
  });

  it('leaves at once when nothing was typed', async () => {
    const { closed } = await openEditor();
    back();
    await expect(closed).resolves.toBeUndefined();
    // Checked after the screen has closed, so a question asked on the way out would already have
    // blocked the line above.
    expect(screen.queryByText('Eingaben verwerfen?')).not.toBeInTheDocument();
  });

  it('closes an open date picker on back and leaves the screen beneath it', async () => {
    let navigator: Navigator | undefined;
    render(
      <NavigationHost closeAll={false}>
        <Capture onNavigator={(value) => (navigator = value)} />
      </NavigationHost>,
    );
    const opened = navigator;
    if (opened === undefined) throw new Error('no navigator');
    act(() => {
      void opened.push(() => <AppMobileDatePicker label="Datum" />);
    });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /Datum/ }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    // One layer for the pushed screen and one for the open picker.
    await waitFor(() => {
      expect(depth()).toBe(2);
    });
    back();
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
    expect(screen.getByRole('button', { name: /Datum/ })).toBeVisible();
    expect(depth()).toBe(1);
  });
});
