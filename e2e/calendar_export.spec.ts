/*
 * Downloads the member's duty roster as a calendar file and parses it again, so the check covers
 * the file's content and not just the download. The screen and the file are then held against each
 * other: same number, same order, same titles.
 */
import { readFile } from 'node:fs/promises';
import { readCalendar } from '../test_support/models/icalendar_test_reader';
import { AssignmentsPage } from './pages/assignments_page';
import { signedIn } from './pages/session';
import { expect, test } from './support/fixtures';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('the duty roster hands the own plan over as a calendar file that parses', async ({ page }) => {
  const { home } = await signedIn(page, 'mitglied');
  const roster = await AssignmentsPage.openFrom(home);
  await expect(roster.count).toHaveText('4');
  const box = await roster.calendarExport.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(48);

  // The test browser offers no share sheet for the file: it is downloaded.
  const downloading = page.waitForEvent('download');
  // The wait for the download starts before the click, so a fast download can't slip past.
  await roster.calendarExport.click();
  const download = await downloading;

  expect(download.suggestedFilename()).toBe('dienstplan.ics');
  const calendar = readCalendar(await readFile(await download.path(), 'utf8'));
  expect(calendar.zones).toEqual(['Europe/Berlin']);
  expect(calendar.events).toHaveLength(4);
  for (const event of calendar.events) {
    expect(event.uid).toMatch(/^assignment-\d+@localhost$/);
    expect(event.zone).toBe('Europe/Berlin');
    expect(event.categories).toEqual(['Dienstplan']);
  }
  // A summary such as "Titel – Ort" is cut to "Titel" before it is compared with the card
  // headings, in order.
  await expect(roster.cards.locator('h3')).toHaveText(calendar.events.map((event) => event.summary.split(' – ')[0] ?? ''));
  await expect(roster.message).toHaveText('Kalenderdatei mit 4 Terminen gespeichert. Öffne sie, um sie in den Kalender zu übernehmen.');
});
