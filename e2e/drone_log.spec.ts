/*
 * Follows drone flights from the editor to the server, including the ways a connection can fail.
 * One test records a flight with no network and lets the app send it later; another loses the
 * server's answer, so that the app sends the same flight twice. Both then ask the server through
 * an API session of their own, because the screen alone can't show what was stored. The last test
 * scans the log, the editor and the entry dialog for accessibility problems.
 */
import { createHash } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { AutoSendNotice } from './pages/auto_send_notice';
import { DroneLogPage, FlightEditorPage } from './pages/drone_log_page';
import { signedIn } from './pages/session';
import { DemoApi } from './support/demo_api';
import { expect, test } from './support/fixtures';

const FLIGHTS_PATH = '/wp-json/tkv-app/v2/drones/flights';
/**
 * Starts with the eight-byte PNG signature, written as latin1 so that \x89 stays one byte; UTF-8
 * would turn it into two. The repeated text fills the file up: 39 bytes × 900 plus 8 gives 35,108
 * bytes.
 */
const PHOTO = {
  name: 'checkliste.png',
  mimeType: 'image/png',
  buffer: Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.from('Checkliste Falke 1 – alles geprüft. '.repeat(900))]),
};

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * Lower impacts are left out on purpose of the filter, so an empty list doesn't mean that axe
 * found nothing at all.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(', ')}`);
}

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('a flight recorded offline with checklist photo and log entries reaches the server closed, with the same photo', async ({ page, context }) => {
  const { home } = await signedIn(page, 'pilot');
  const log = await DroneLogPage.open(page, home, 'Neuer Drohnenflug');
  const editor = new FlightEditorPage(page);
  // Opened once online, the editor's choices are kept for the way offline.
  await editor.expectOpen();
  await page.goBack();
  await expect(log.heading).toBeVisible();
  await expect(log.banner).toHaveText(/^Synchronisiert · /);

  // Cuts the network for the whole browser context, so the editor has to open from what its first
  // visit kept.
  await context.setOffline(true);
  await log.recordButton.click();
  await editor.expectOpen();
  // The time in the title makes it unique, so the search on the server finds this flight and no
  // other.
  const title = `Vermisstensuche Kiesgrube ${String(Date.now())}`;
  await editor.title.fill(title);
  await editor.chooseBattery(1, 'F1-A1');
  await editor.chooseBattery(2, 'F1-A2');
  await editor.tick('Propeller und Rahmen unbeschädigt');
  await editor.tick('Akkus geladen und warm');
  await editor.pickOption('trocken');
  await page.getByRole('textbox', { name: 'Startplatz und Sicherheitsabstand' }).fill('Parkplatz Nord, 30 m Abstand');
  // Saved once without the photo, to show that the checklist demands it even offline and that the
  // entries made so far remain.
  await editor.save.click();
  await expect(editor.snackbar).toHaveText('Bitte das Checklistenfoto aufnehmen.');
  await editor.takePhoto(PHOTO);
  await editor.addEntry('Akkuwechsel', { battery1: 'F1-A3', battery2: 'F1-A4', note: 'Akkus bei 25 %' });
  // The test added one entry; the other two are the `abflug` and `rueckkehr` entries that the
  // server returns below.
  await expect(editor.logEntries()).toHaveCount(3);
  await editor.save.click();

  await log.expectNotice('Drohnenflug offline gespeichert. Er wird bei Empfang synchronisiert.');
  await expect(log.offlineCard).toContainText('1 Offline-Flug');
  await log.openOfflineCard();
  await expect(log.offlineFlights).toContainText(title);
  // The photo has to be kept on the device while the flight waits. The same list must be empty at
  // the end.
  await expect.poll(() => log.keptPhotos()).toHaveLength(1);

  // Back online, the app sends it by itself.
  await context.setOffline(false);
  // Nothing is tapped here: the return of the network alone has to start the sending.
  await expect(new AutoSendNotice(page).notice).toHaveText('1 Drohnenflug gesendet.');
  await expect(log.offlineCard).toHaveCount(0);

  const server = await DemoApi.signIn('pilot');
  const flights = await server.ownFlightsTitled(title);
  expect(flights).toHaveLength(1);
  const id = Number(flights[0]?.id);
  const detail = await server.json(`drones/flights/${String(id)}`);
  expect(detail.mails_sent).toBe(1);
  expect(detail.flight).toMatchObject({ status: 'geschlossen', title, spotter: { id: 0 } });
  expect(detail.batteries).toEqual(['F1-A1', 'F1-A2']);
  // The two ticks arrive as "1", the picked option as a list and the free text as it was typed.
  // The comparison is exact, so an additional answer would fail.
  expect(detail.checklist).toEqual({ 11: '1', 12: '1', 14: ['trocken'], 15: 'Parkplatz Nord, 30 m Abstand' });
  // Extra fields inside an entry are ignored, but the number and order of the entries must match.
  expect(detail.log_entries).toMatchObject([
    { type: 'abflug' },
    { type: 'rueckkehr' },
    { type: 'akku_wechsel', battery1: 'F1-A3', battery2: 'F1-A4', note: 'Akkus bei 25 %' },
  ]);
  expect(detail.photo).toMatchObject({ size: PHOTO.buffer.length, sha256: sha256(PHOTO.buffer), content_type: 'image/png' });
  // Fetches the stored photo itself, so the proof doesn't rest on the size and digest that the
  // server reports.
  expect((await server.bytes(`drones/flights/${String(id)}/photo`)).equals(PHOTO.buffer)).toBe(true);
  await server.dispose();

  // The kept copy of the photo is gone once the flight is closed.
  await expect.poll(() => log.keptPhotos()).toEqual([]);
});

test('a lost answer to the flight\'s post, sent again, leaves one flight on the server', async ({ page, demo }) => {
  const { home } = await signedIn(page, 'pilot');
  const log = await DroneLogPage.open(page, home, 'Neuer Drohnenflug');
  const editor = new FlightEditorPage(page);
  await editor.expectOpen();
  const title = `Übungsflug Sportplatz ${String(Date.now())}`;
  await editor.title.fill(title);
  await editor.choose('Drohne *', 'Spatz (Übungsdrohne)');
  await editor.choose('Flugtyp *', 'Übungsflug');
  await editor.chooseBattery(1, 'SP-2');
  // The server handles the post and only its answer gets lost, so the flight is already stored
  // while the app takes the sending for failed.
  await demo.addFault({ path: FLIGHTS_PATH, method: 'POST', dropAnswer: true });
  await editor.save.click();
  await log.expectNotice('Drohnenflug offline gespeichert. Er wird bei Empfang synchronisiert.');
  await expect(log.offlineCard).toContainText('1 Offline-Flug');

  await log.syncButton.click();
  await log.expectNotice('1 Drohnenflug synchronisiert.');
  await log.openFlights();
  await expect(log.flights().getByRole('listitem').first()).toContainText(title);

  // Two posts prove that the flight was really sent again. Only then does the single flight found
  // below show that the server recognised the repeat.
  const posts = (await demo.received()).filter((request) => request.method === 'POST' && request.path === FLIGHTS_PATH);
  expect(posts).toHaveLength(2);
  const server = await DemoApi.signIn('pilot');
  const flights = await server.ownFlightsTitled(title);
  expect(flights.map((flight) => flight.status)).toEqual(['geschlossen']);
  await server.dispose();
});

test('the log, the editor and the log entry dialog have no serious accessibility violations', async ({ page }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  const log = await DroneLogPage.open(page, home, 'Meine Flüge');
  await log.openFlights();
  expect(await seriousViolations(page), 'log').toEqual([]);
  await log.recordButton.click();
  const editor = new FlightEditorPage(page);
  await editor.expectOpen();
  // With the slot messages shown.
  await editor.save.click();
  await expect(page.getByText('Bitte Akku wählen').first()).toBeVisible();
  expect(await seriousViolations(page), 'editor').toEqual([]);
  await editor.addLogEntry.click();
  await expect(page.getByRole('dialog', { name: 'Logbuch-Eintrag' })).toBeVisible();
  expect(await seriousViolations(page), 'log entry').toEqual([]);
});
