/*
 * Plays the identifier scanner page against a fake camera whose start, failure and detected codes
 * are set off by the test itself. Each test opens the page, lets the pending camera start succeed
 * or fail, then feeds codes or lifecycle events and checks three things: what the page shows,
 * whether the scanner runs, and what the opening promise resolves to. The order matters, since a
 * start can only be answered once the page has asked for it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ManualCodeScanner } from '../../../../test_support/core/platform/manual_code_scanner';
import { openIdentifierScanner } from '../../app/scanner_screens';
import { fakeServices } from '../../../../test_support/ui/fake_shell';
import { renderScreenHost } from '../../../../test_support/ui/screen_host';

/**
 * Hands the pending result back inside an object. Returned bare from an async function, the
 * promise would be awaited along with it, and it only settles once the page is left, so every test
 * would hang here.
 */
async function openScanner(title = 'Seriennummer Atemschutzgerät') {
  const services = fakeServices();
  const host = renderScreenHost();
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = openIdentifierScanner(host.navigator, services, title);
  });
  await screen.findByRole('heading', { name: 'Gerätecode scannen' });
  const scanner = services.scanners[0] as ManualCodeScanner;
  // The start request follows the heading asynchronously; answering it before the scanner is
  // waiting would come too early.
  await waitFor(() => {
    expect(scanner.starting).toBe(true);
  });
  return { services, scanner, result };
}

/**
 * Answers the pending start. The awaited empty promise gives the page's own continuation a turn
 * inside act, so its state updates are applied before the next detection.
 */
async function cameraOn(scanner: ManualCodeScanner) {
  await act(async () => {
    scanner.succeed();
    await Promise.resolve();
  });
}

// The screen is a lazily loaded chunk; loading it once up front keeps the first test from waiting on it.
beforeAll(async () => {
  await import('./identifier_scanner_screen');
});

describe('IdentifierScannerScreen', () => {
  it('looks for every format, passes over blank and too long codes and hands back the trimmed value', async () => {
    const { scanner, result } = await openScanner();
    expect(screen.getByRole('heading', { name: 'Seriennummer Atemschutzgerät' })).toBeVisible();
    expect(screen.getByText('QR-Code oder Barcode vollständig in den Rahmen halten. Es werden keine Bilder gespeichert.')).toBeVisible();
    // Compares the whole call list, so a second start or another format choice fails here too.
    expect(scanner.calls).toEqual(['start:all']);
    await cameraOn(scanner);

    act(() => {
      // Both codes come in one detection: three blanks, which trim to nothing, and 191 characters,
      // which is already too long. Neither may stop the camera.
      scanner.detect('   ', 'X'.repeat(191));
    });
    expect(screen.queryByText('Erkannt')).not.toBeInTheDocument();
    expect(scanner.running).toBe(true);

    act(() => {
      scanner.detect('  PA-2024-0815 \n');
    });
    expect(scanner.running).toBe(false);
    expect(screen.getByText('Erkannt')).toBeVisible();
    // This matcher collapses white space by default, so it shows the right code but not the
    // trimming; the exact comparison of the result below does that.
    expect(screen.getByTestId('identifier-value')).toHaveTextContent(/^PA-2024-0815$/);
    await userEvent.click(screen.getByRole('button', { name: 'Nummer übernehmen' }));
    await expect(result).resolves.toBe('PA-2024-0815');
    expect(screen.getByText('Dashboard')).toBeVisible();
  });

  it('hands back nothing on going back, and the camera is off', async () => {
    const { scanner, result } = await openScanner();
    await cameraOn(scanner);
    act(() => {
      // A code is recognised but not accepted, so going back has a value it could wrongly hand
      // over.
      scanner.detect('FW-TLV-0815');
    });
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await expect(result).resolves.toBeUndefined();
    expect(scanner.running).toBe(false);
  });

  it('"Anderen Code scannen" drops the value and starts the camera again', async () => {
    const { scanner, result } = await openScanner();
    await cameraOn(scanner);
    act(() => {
      scanner.detect('ALT-1');
    });
    await userEvent.click(screen.getByRole('button', { name: 'Anderen Code scannen' }));
    expect(screen.queryByText('Erkannt')).not.toBeInTheDocument();
    await waitFor(() => {
      expect(scanner.starting).toBe(true);
    });
    await cameraOn(scanner);
    act(() => {
      scanner.detect('NEU-2');
    });
    // Only the second code may come back; "ALT-1" here would mean that the first value outlived
    // the rescan.
    await userEvent.click(screen.getByRole('button', { name: 'Nummer übernehmen' }));
    await expect(result).resolves.toBe('NEU-2');
  });

  // Each row holds a name for the test title, the failure reported by the camera and the text
  // expected for it. The refused permission gets a message of its own.
  it.each([
    [
      'a refused permission',
      { code: 'NotAllowedError', description: 'Camera permission denied: Permission denied' },
      'Die Kamera wurde nicht freigegeben. Du kannst die Nummer im Formular weiterhin von Hand eingeben.',
    ],
    [
      'a missing camera',
      { code: 'NotFoundError', description: 'No suitable camera found: Requested device not found' },
      'Die Kamera konnte nicht gestartet werden. Die manuelle Eingabe im Formular bleibt möglich.',
    ],
  ])('explains %s and can still go back without a value', async (_name, failure, text) => {
    const { scanner, result } = await openScanner();
    await act(async () => {
      scanner.fail(failure);
      await Promise.resolve();
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Kamera erneut starten' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await expect(result).resolves.toBeUndefined();
  });

  // Opens the page by hand, because openScanner waits for a camera start, which must not happen
  // here.
  it('starts the camera only while the page is visible: not when opened hidden, nor on a return that is still hidden', async () => {
    const services = fakeServices();
    // Has to be set before opening, since the page would otherwise ask for the camera straight
    // away.
    services.lifecycle.visible = false;
    const host = renderScreenHost();
    act(() => {
      void openIdentifierScanner(host.navigator, services, 'Seriennummer Atemschutzgerät');
    });
    await screen.findByRole('heading', { name: 'Gerätecode scannen' });
    const scanner = services.scanners[0] as ManualCodeScanner;
    act(() => {
      services.lifecycle.emit('resumed');
    });
    expect(scanner.starting).toBe(false);
    services.lifecycle.visible = true;
    act(() => {
      services.lifecycle.emit('resumed');
    });
    await waitFor(() => {
      expect(scanner.starting).toBe(true);
    });
  });

  it('stops the camera on every lifecycle change but "resumed" and starts it again on return', async () => {
    const { services, scanner } = await openScanner();
    await cameraOn(scanner);
    for (const state of ['inactive', 'paused', 'hidden', 'detached'] as const) {
      act(() => {
        services.lifecycle.emit(state);
      });
      // The state is passed as the message, so a failure names the round of the loop it happened
      // in.
      expect(scanner.running, state).toBe(false);
      act(() => {
        services.lifecycle.emit('resumed');
      });
      await waitFor(() => {
        expect(scanner.starting).toBe(true);
      });
      // Brings the camera up again for the next round; without it, the check for a stopped camera
      // would pass without proving anything.
      await cameraOn(scanner);
    }
  });
});
