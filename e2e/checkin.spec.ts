/*
 * Tests the self-check-in with a browser whose camera shows a chosen QR code or is refused. Each
 * test opens its own camera browser, signs in and walks through the dashboard to the check-in
 * screen. Two camera figures are kept apart: the tracks live now, which show whether the camera is
 * on, and the openings so far, which show how often it was started. The demo server's request log
 * then tells how many check-ins were really posted.
 */
import type { Page } from '@playwright/test';
import { checkinStations, stationCodeText } from '../demo-server/checkin_stations';
import { AppPage } from './pages/app_page';
import { CheckinPage } from './pages/checkin_page';
import { ReportsDashboardPage } from './pages/reports_dashboard_page';
import { signedIn } from './pages/session';
import { cameraFramesRead, cameraOpenings, liveCameraTracks, withCameraBrowser } from './support/camera_browser';
import { demoBaseUrl, expect, test } from './support/fixtures';

/**
 * Looked up while the tests are being loaded. If the station is missing, the file stops with a
 * clear message, and after the check the constant is known to be defined.
 */
const station = checkinStations().stations.find((entry) => entry.id === 'mitte');
if (station === undefined) throw new Error('demo station "mitte" missing');
/** The station's QR code as its monitor on this worker's demo server shows it. */
const stationCode = (): string => stationCodeText(demoBaseUrl(), station);
/**
 * Differs from the real PIN in every case: a station PIN of "0000" gives "1111", any other gives
 * "0000".
 */
const WRONG_PIN = station.pin === '0000' ? '1111' : '0000';
/** A QR code of the brigade's website without a check-in token. */
const CODE_WITHOUT_TOKEN = 'https://www.feuerwehr-tolvak.de/checkin?station=mitte';

/** Signs in and opens the check-in as members do: "Einsatzberichte" → "Dashboard" → "Self-Check-in". */
async function openCheckin(
  page: Page,
  username = 'mitglied',
): Promise<{ app: AppPage; dashboard: ReportsDashboardPage; checkin: CheckinPage }> {
  const { app, home } = await signedIn(page, username);
  const dashboard = await ReportsDashboardPage.openFrom(home);
  const checkin = await dashboard.openCheckin();
  return { app, dashboard, checkin };
}

/**
 * Counts only POST requests to the exact path, so reads of the same address don't distort the
 * number.
 */
async function checkinPosts(demo: { received(): Promise<{ method: string; path: string }[]> }): Promise<number> {
  return (await demo.received()).filter((request) => request.method === 'POST' && request.path === '/wp-json/tkv-app/v2/checkin').length;
}

test('checks in with the station code and its PIN, then returns to the dashboard', async ({ demo }) => {
  await withCameraBrowser({ showsCode: stationCode() }, async (context) => {
    const page = await context.newPage();
    const { app, dashboard, checkin } = await openCheckin(page);
    await checkin.expectCodeRecognised();
    await expect(checkin.camera).toHaveAttribute('data-camera', 'recognised');
    await expect.poll(() => liveCameraTracks(page)).toBe(0);

    // Back from the background with a code: the camera stays off.
    const openings = await cameraOpenings(page);
    await app.backgroundAndResume();
    await expect(checkin.status).toHaveText('QR-Code erkannt');
    await expect.poll(() => cameraOpenings(page)).toBe(openings);

    // The recognised code alone is not enough; the PIN has to be typed before the check-in can be
    // sent.
    await expect(checkin.submit).toBeDisabled();
    await checkin.typePin(station.pin);
    await checkin.submit.click();
    await expect(checkin.doneDialog).toBeVisible();
    await expect(checkin.doneDialog).toContainText(
      /Willkommen, Lukas! Deine Anwesenheit im Feuerwehrhaus Tolvak-Mitte wurde um \d{2}:\d{2} Uhr registriert\./,
    );
    await checkin.done.click();
    await expect(checkin.heading).toBeHidden();
    await expect(dashboard.heading).toBeVisible();
    await dashboard.expectCounts(3, 0);
    // One tap must lead to one post, even after the trip to the background.
    await expect.poll(() => checkinPosts(demo)).toBe(1);
  });
});

test('a wrong PIN shows the server message, keeps the input, and another code can be scanned', async ({ demo }) => {
  await withCameraBrowser({ showsCode: stationCode() }, async (context) => {
    const page = await context.newPage();
    const { checkin } = await openCheckin(page);
    await checkin.expectCodeRecognised();
    await checkin.typePin(WRONG_PIN);
    await checkin.submit.click();
    await expect(checkin.snackbar).toHaveText('Die PIN ist falsch. Bitte prüfe die PIN am Monitor (noch 4 Versuche).');
    // Code and PIN both stay after the refusal and the button remains usable, so the member can
    // correct a digit without scanning again.
    await expect(checkin.pin).toHaveValue(WRONG_PIN);
    await expect(checkin.status).toHaveText('QR-Code erkannt');
    await expect(checkin.submit).toBeEnabled();
    await expect(checkin.doneDialog).toBeHidden();

    // "Anderen QR-Code scannen": the token goes, the camera runs again and finds the code anew.
    await checkin.otherCode.click();
    await expect(checkin.submit).toBeDisabled();
    // The camera still shows the same code and may recognise it before this check runs, so both
    // texts are accepted. The next step waits for the recognition.
    await expect(checkin.status).toHaveText(/^QR-Code (noch nicht erkannt|erkannt)$/);
    await checkin.expectCodeRecognised();
    // The first opening came with the screen, the second with the wish for another code.
    await expect.poll(() => cameraOpenings(page)).toBe(2);
    await checkin.typePin(station.pin);
    await checkin.submit.click();
    await expect(checkin.doneDialog).toBeVisible();
    // The refused attempt counts too: one post with the wrong PIN, one with the right one.
    await expect.poll(() => checkinPosts(demo)).toBe(2);
  });
});

test('a code without "t" is passed over; the camera stops in the background and starts again on return', async ({ demo }) => {
  await withCameraBrowser({ showsCode: CODE_WITHOUT_TOKEN }, async (context) => {
    const page = await context.newPage();
    const { app, dashboard, checkin } = await openCheckin(page);
    await checkin.expectCameraRunning();
    // Many frames of the code went through the decoder.
    await expect.poll(() => cameraFramesRead(page)).toBeGreaterThanOrEqual(10);
    // Means something only after the frames above: the code was in view and was passed over,
    // rather than not read yet.
    await expect(checkin.status).toHaveText('QR-Code noch nicht erkannt');
    await expect.poll(() => liveCameraTracks(page)).toBe(1);

    await app.goToBackground();
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
    await app.returnToForeground();
    await checkin.expectCameraRunning();
    await expect.poll(() => liveCameraTracks(page)).toBe(1);
    // Openings add up while live tracks don't: one start on entering and one on return make 2,
    // with a single track running.
    await expect.poll(() => cameraOpenings(page)).toBe(2);

    // Leaving the screen turns the camera off.
    await checkin.back.click();
    await expect(checkin.heading).toBeHidden();
    await expect(dashboard.heading).toBeVisible();
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
    await expect.poll(() => checkinPosts(demo)).toBe(0);
  });
});

test('a refused camera shows the permission text with "Kamera erneut starten"', async () => {
  await withCameraBrowser({ refused: true }, async (context) => {
    const page = await context.newPage();
    const { checkin } = await openCheckin(page);
    await expect(checkin.cameraFailure).toHaveText(
      'Der Kamerazugriff wurde nicht erlaubt. Bitte erlaube ihn in den App-Einstellungen und tippe danach auf „Kamera erneut starten“.',
    );
    await expect(checkin.camera).toHaveAttribute('data-camera', 'failed');
    await expect(checkin.restartCamera).toBeVisible();
    // This browser refuses the camera again, so the failure text must still be there after the
    // restart.
    await checkin.restartCamera.click();
    await expect(checkin.cameraFailure).toBeVisible();
    await expect(checkin.status).toHaveText('QR-Code noch nicht erkannt');
  });
});
