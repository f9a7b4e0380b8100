/*
 * Drives the self-check-in screen through its real opening function, with fake services and a
 * scanner whose start, failure and detections are triggered by hand. The tests follow the path
 * from camera start through the recognised token and the typed PIN to the repository call and the
 * confirmation, then the events that interrupt the camera. openCheckin has to run first, because
 * the other helpers need the scanner it returns while its start is still pending. Results are read
 * from roles, the camera area's data attribute and the calls the fakes recorded.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException, TransportException } from '../../../core/api/api_transport_types';
import type { ManualCodeScanner } from '../../../../test_support/core/platform/manual_code_scanner';
import { openCheckinScreen } from '../../app/scanner_screens';
import { fakeServices } from '../../../../test_support/ui/fake_shell';
import { renderScreenHost } from '../../../../test_support/ui/screen_host';

/**
 * The token is the value of the "t" parameter. The station parameter alone does not make a usable
 * code.
 */
const CODE = 'https://www.feuerwehr-tolvak.de/checkin?station=mitte&t=hw-7Q4K9T2M';
/**
 * Expected for the error code NotAllowedError. The other failures tried below, one of them a plain
 * TypeError, lead to the general text.
 */
const PERMISSION_TEXT =
  'Der Kamerazugriff wurde nicht erlaubt. Bitte erlaube ihn in den App-Einstellungen und tippe danach auf „Kamera erneut starten“.';
const GENERAL_TEXT = 'Die Kamera konnte nicht gestartet werden. Prüfe, ob eine andere App die Kamera verwendet, und versuche es erneut.';

/** Opens the check-in screen above the dashboard and waits for its camera start. */
async function openCheckin() {
  const services = fakeServices();
  const host = renderScreenHost();
  let closed: Promise<void> | undefined;
  // The promise is stored and not awaited here: it settles when the screen is left, so awaiting it
  // would block the test.
  act(() => {
    closed = openCheckinScreen(host.navigator, services);
  });
  await screen.findByRole('heading', { name: 'Self-Check-in' });
  // Read after the heading has appeared. The cast gives access to the manual controls, and the
  // same scanner object serves for later restarts too.
  const scanner = services.scanners[0] as ManualCodeScanner;
  // The start has to be under way before a test can let it succeed or fail.
  await waitFor(() => {
    expect(scanner.starting).toBe(true);
  });
  // The promise travels inside an object. Returned on its own from an async function, it would
  // make the caller wait until the screen closes.
  return { services, host, scanner, closed };
}

async function cameraOn(scanner: ManualCodeScanner) {
  await act(async () => {
    scanner.succeed();
    // Gives the continuations of the start a turn inside act, so that the state changes they cause
    // are covered by it.
    await Promise.resolve();
  });
  // Waits for the screen's own view of the camera; the fake's running flag alone would not show
  // that the screen has caught up.
  await waitFor(() => {
    expect(screen.getByTestId('camera-area')).toHaveAttribute('data-camera', 'running');
  });
}

/**
 * A function and not a stored element, so each assertion looks at what is rendered at that moment.
 */
const submitButton = () => screen.getByRole('button', { name: 'Anwesenheit registrieren' });
const pinField = () => screen.getByRole('textbox', { name: 'PIN vom Monitor' });

async function recognise(scanner: ManualCodeScanner, ...texts: string[]) {
  await cameraOn(scanner);
  act(() => {
    scanner.detect(...texts);
  });
}

// The screen is a lazily loaded chunk; loading it once up front keeps the first test from waiting on it.
beforeAll(async () => {
  await import('./checkin_screen');
});

describe('CheckinScreen', () => {
  it('starts the QR camera, passes over codes without "t" and takes the token of the first code with one', async () => {
    const { scanner } = await openCheckin();
    expect(scanner.calls).toEqual(['start:qr']);
    expect(screen.getByRole('progressbar', { name: 'Kamera wird gestartet' })).toBeVisible();
    expect(screen.getByText('Scanne den QR-Code am Monitor im Feuerwehrhaus und gib anschließend die vierstellige PIN ein.')).toBeVisible();
    await cameraOn(scanner);

    act(() => {
      scanner.detect('https://www.feuerwehr-tolvak.de/checkin?station=mitte');
    });
    expect(screen.getByRole('status')).toHaveTextContent('QR-Code noch nicht erkannt');
    expect(scanner.running).toBe(true);

    act(() => {
      // One detection with two texts: the first has no "t" and must not end the search, so the
      // link after it is still used.
      scanner.detect('Kein Link', CODE);
    });
    expect(screen.getByRole('status')).toHaveTextContent('QR-Code erkannt');
    expect(screen.getByTestId('camera-area')).toHaveAttribute('data-camera', 'recognised');
    expect(scanner.running).toBe(false);
    expect(screen.getByRole('button', { name: 'Anderen QR-Code scannen' })).toBeVisible();
  });

  it('sends only a PIN of four digits, keeps the field at four characters and shows the confirmation', async () => {
    const { services, scanner, closed } = await openCheckin();
    services.checkinRepository.answer = () => Promise.resolve('Anwesenheit im Feuerwehrhaus Tolvak-Mitte um 18:05 Uhr registriert.');
    await recognise(scanner, CODE);
    expect(submitButton()).toBeDisabled();

    // Four characters, three digits: the button is enabled, but nothing is sent.
    await userEvent.type(pinField(), '12 4');
    expect(submitButton()).toBeEnabled();
    await userEvent.click(submitButton());
    expect(services.checkinRepository.calls).toEqual([]);

    await userEvent.clear(pinField());
    // Six digits are typed and four stay: 471199 becomes 4711.
    await userEvent.type(pinField(), '471199');
    expect(pinField()).toHaveValue('4711');
    expect(screen.getByText('4/4')).toBeVisible();
    await userEvent.click(submitButton());
    // Exactly one call, PIN first and token second; the earlier click with "12 4" has left none.
    expect(services.checkinRepository.calls).toEqual([['4711', 'hw-7Q4K9T2M']]);

    const dialog = await screen.findByRole('dialog', { name: 'Erfolgreich eingecheckt' });
    expect(dialog).toHaveTextContent('Anwesenheit im Feuerwehrhaus Tolvak-Mitte um 18:05 Uhr registriert.');
    await userEvent.click(screen.getByRole('button', { name: 'Fertig' }));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByText('Dashboard')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Self-Check-in' })).not.toBeInTheDocument();
  });

  // The expected text equals the message inside the exception, so both kinds of failure must reach
  // the member in their own words.
  it.each([
    ['the server refuses', new ApiException(403, 'tkv_app_checkin_pin_invalid', 'Die PIN ist falsch. Bitte prüfe die PIN am Monitor.'), 'Die PIN ist falsch. Bitte prüfe die PIN am Monitor.'],
    ['there is no connection', new TransportException('Keine Verbindung zum Server.'), 'Keine Verbindung zum Server.'],
  ])('when %s, shows the failure and keeps token and PIN for another try', async (_name, failure, text) => {
    const { services, scanner } = await openCheckin();
    services.checkinRepository.answer = () => Promise.reject(failure);
    await recognise(scanner, CODE);
    // The leading zero matters: handled as a number, this PIN would arrive as 815.
    await userEvent.type(pinField(), '0815');
    await userEvent.click(submitButton());
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(pinField()).toHaveValue('0815');
    expect(screen.getByRole('status')).toHaveTextContent('QR-Code erkannt');
    await waitFor(() => {
      expect(submitButton()).toBeEnabled();
    });

    services.checkinRepository.answer = () => Promise.resolve('Anwesenheit wurde registriert.');
    await userEvent.click(submitButton());
    // Nothing was typed or scanned between the two tries, so the identical second pair proves that
    // token and PIN were kept.
    expect(services.checkinRepository.calls).toEqual([
      ['0815', 'hw-7Q4K9T2M'],
      ['0815', 'hw-7Q4K9T2M'],
    ]);
    expect(await screen.findByRole('dialog', { name: 'Erfolgreich eingecheckt' })).toBeVisible();
  });

  it('"Anderen QR-Code scannen" clears the token, disables the button and starts the camera again', async () => {
    const { scanner } = await openCheckin();
    await recognise(scanner, CODE);
    await userEvent.type(pinField(), '4711');
    // Checked before the new scan, so that the disabled button below can be traced to the cleared
    // token.
    expect(submitButton()).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Anderen QR-Code scannen' }));
    expect(screen.getByRole('status')).toHaveTextContent('QR-Code noch nicht erkannt');
    expect(submitButton()).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Anderen QR-Code scannen' })).not.toBeInTheDocument();
    await waitFor(() => {
      expect(scanner.starting).toBe(true);
    });
    // One start from opening the screen and one from the button.
    expect(scanner.calls.filter((call) => call === 'start:qr')).toHaveLength(2);
  });

  it.each([
    ['a refused permission', { code: 'NotAllowedError', description: 'Camera permission denied: Permission denied' }, PERMISSION_TEXT],
    ['a busy camera', { code: 'NotReadableError', description: 'The camera is in use or failed to start: Device in use' }, GENERAL_TEXT],
    ['an unexpected error', new TypeError('Cannot read properties of undefined'), GENERAL_TEXT],
  ])('explains %s, ends the spinner and starts again on "Kamera erneut starten"', async (_name, failure, text) => {
    const { scanner } = await openCheckin();
    // The failure reaches the screen through a promise, hence the extra turn inside act before the
    // alert is looked for.
    await act(async () => {
      scanner.fail(failure);
      await Promise.resolve();
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('progressbar', { name: 'Kamera wird gestartet' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Kamera erneut starten' }));
    // Checked without waiting: once the click is handled, the new start is already pending and the
    // old alert is gone.
    expect(scanner.starting).toBe(true);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('stops the camera in the background and starts it on return only while no code was recognised', async () => {
    const { services, scanner } = await openCheckin();
    await cameraOn(scanner);
    // Two background states follow each other; the camera has to be off after both, whichever of
    // them stopped it.
    act(() => {
      services.lifecycle.emit('inactive');
      services.lifecycle.emit('hidden');
    });
    expect(scanner.running).toBe(false);
    act(() => {
      services.lifecycle.emit('resumed');
    });
    await waitFor(() => {
      expect(scanner.starting).toBe(true);
    });
    await cameraOn(scanner);

    act(() => {
      scanner.detect(CODE);
    });
    // Marks the end of the call log so far. The two earlier starts would otherwise make the check
    // below fail.
    const calls = scanner.calls.length;
    act(() => {
      services.lifecycle.emit('paused');
      services.lifecycle.emit('resumed');
    });
    expect(scanner.calls.slice(calls)).not.toContain('start:qr');
    expect(screen.getByRole('status')).toHaveTextContent('QR-Code erkannt');
  });

  it('keeps the camera off while the lock screen covers the app and starts it once it is gone', async () => {
    const { host, scanner } = await openCheckin();
    await cameraOn(scanner);
    act(() => {
      // The cover lies over the screen without closing it, so the screen stays open and has to
      // react to being covered.
      host.setCover(<p>App ist geschützt</p>);
    });
    expect(scanner.running).toBe(false);
    // Checked as well because a camera that is starting again is not running yet and would pass
    // the line above.
    expect(scanner.starting).toBe(false);
    act(() => {
      host.setCover(undefined);
    });
    await waitFor(() => {
      expect(scanner.starting).toBe(true);
    });
  });

  it('stops the camera when the screen is left, also while it still starts', async () => {
    const { scanner, closed } = await openCheckin();
    // cameraOn is not called before this click, so the screen is left while the start is still
    // pending.
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await expect(closed).resolves.toBeUndefined();
    expect(scanner.starting).toBe(false);
    expect(scanner.running).toBe(false);
    // Stop has to be the last call: a start after it would switch the camera on with no screen
    // left to end it.
    expect(scanner.calls.at(-1)).toBe('stop');
  });
});
