/*
 * Checks the booking calendar in a real browser against the demo server: bookings made offline,
 * bookings the server refuses, the choice of a date span, and accessibility and width of the
 * screens. The tests act through the booking page object and, apart from the accessibility test,
 * compare the screen with the requests the server logged, so a missing or repeated request shows
 * up. One helper turns an accessibility scan into readable strings; the other rewrites a waiting
 * booking's period so that the same booking can be found in the calendar. Request counts depend on
 * the reset before each test.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { AutoSendNotice } from './pages/auto_send_notice';
import { BookingPage } from './pages/booking_page';
import { signedIn } from './pages/session';
import { expect, test } from './support/fixtures';

/**
 * Loading the calendar and making a booking use this same path, so the filters on the server's log
 * also compare the method.
 */
const BOOKINGS = '/wp-json/tkv-app/v2/bookings';
/**
 * Also inserted unescaped into a regular expression below, so a name containing a dot or
 * parentheses would have to be escaped there.
 */
const MTF = 'MTF – Florian Tolvak 1/19-1';

/**
 * Returns one string per violation with the HTML and failure summary of its nodes. Comparing the
 * result with an empty array therefore prints the culprits when a test fails. Findings of lower
 * impact are dropped.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => `${node.html} ${node.failureSummary ?? ''}`).join(', ')}`);
}

/**
 * A waiting booking's period ("04.05.2026 · 10:05–11:05 Uhr", or both days with their times) as a
 * calendar card writes it: "04.05.2026, 10:05 – 11:05 Uhr" or "04.05.2026 20:00 – 05.05.2026 08:00".
 */
function calendarPeriod(waitingPeriod: string): string {
  // \s also matches line breaks and no-break spaces, so the patterns below can be written with
  // plain spaces.
  const text = waitingPeriod.replace(/\s+/g, ' ');
  const oneDay = /^(\d\d\.\d\d\.\d{4}) · (\d\d:\d\d)–(\d\d:\d\d) Uhr$/.exec(text);
  if (oneDay !== null) return `${oneDay[1] ?? ''}, ${oneDay[2] ?? ''} – ${oneDay[3] ?? ''} Uhr`;
  // "04.05.2026 · 20:00 Uhr – 05.05.2026 · 08:00 Uhr" gives the four groups that become
  // "04.05.2026 20:00 – 05.05.2026 08:00". Every group is mandatory, so after a match the ?? ''
  // fallbacks serve only the type checker.
  const twoDays = /^(\d\d\.\d\d\.\d{4}) · (\d\d:\d\d) Uhr – (\d\d\.\d\d\.\d{4}) · (\d\d:\d\d) Uhr$/.exec(text);
  // An unknown form, including an empty text, stops the test here instead of leading to a search
  // for a wrong period.
  if (twoDays === null) throw new Error(`unexpected period ${waitingPeriod}`);
  return `${twoDays[1] ?? ''} ${twoDays[2] ?? ''} – ${twoDays[3] ?? ''} ${twoDays[4] ?? ''}`;
}

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('a booking made offline waits on the phone and reaches the calendar by itself once the connection returns', async ({ page, context, demo }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  const booking = new BookingPage(page);
  await booking.openFrom(home, 'Ressource buchen');
  await expect(booking.dialog).toBeVisible();

  await context.setOffline(true);
  await booking.book('Fahrt zur Kreisfeuerwehrschule');
  await expect(booking.snackbar).toHaveText('Buchung lokal vorgemerkt.');
  const waiting = booking.pendingCard('Fahrt zur Kreisfeuerwehrschule');
  await expect(waiting).toContainText(MTF);
  await expect(waiting).toContainText('Keine Verbindung zum Server.');
  // Read while the booking still waits, because its card disappears once it is sent. The pattern
  // has no end anchor and so fits one-day and two-day periods alike.
  const period = await waiting.getByText(/^\d\d\.\d\d\.\d{4} · \d\d:\d\d/).textContent();

  // Back online, the app sends it by itself.
  await context.setOffline(false);
  await expect(new AutoSendNotice(page).notice).toHaveText('1 Buchung gesendet.');
  await expect(booking.pendingSection).toBeHidden();
  // The card is found by resource and period, and a count of one also rules out a booking that was
  // entered twice.
  const listed = booking.bookingCards.filter({ hasText: MTF }).filter({ hasText: calendarPeriod(period ?? '') });
  await expect(listed).toHaveCount(1);
  await expect(listed).toContainText('Offen');
  await expect.poll(async () => (await demo.received()).filter((request) => request.method === 'POST' && request.path === BOOKINGS)).toHaveLength(1);
});

test('a booking that overlaps an existing one is refused by the server, sits in its own group with its message and is not sent again by itself', async ({ page, context, demo }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  const booking = new BookingPage(page);
  await booking.openFrom(home, 'Buchungen anzeigen');
  await booking.expectLoaded();

  await booking.bookButton.click();
  await booking.book('Besorgungsfahrt');
  await expect(booking.snackbar).toHaveText('Buchung gespeichert.');
  await expect(booking.pendingSection).toBeHidden();

  // The same resource at the same preset time, a moment later.
  await booking.bookButton.click();
  await booking.book('Zweite Besorgungsfahrt');
  // The pattern is built from a template string, so each backslash is doubled to reach RegExp as
  // one.
  await expect(booking.snackbar).toHaveText(new RegExp(`^${MTF} ist am \\d\\d\\.\\d\\d\\.\\d{4} von \\d\\d:\\d\\d bis \\d\\d:\\d\\d Uhr bereits belegt\\.$`));
  // Kept so that the card can be checked for the very message the server gave, whatever its date
  // and times are.
  const message = await booking.snackbar.textContent();
  const refused = booking.refusedCard('Zweite Besorgungsfahrt');
  await expect(refused).toContainText('Abgelehnt');
  await expect(refused).toContainText(message ?? '');
  await expect(booking.pendingSection).toBeHidden();

  // A booking made offline is sent by itself once the connection returns; the refused one is not.
  await context.setOffline(true);
  await booking.bookButton.click();
  await booking.book('Dritte Besorgungsfahrt');
  await expect(booking.pendingCard('Dritte Besorgungsfahrt')).toBeVisible();
  await context.setOffline(false);
  await expect(new AutoSendNotice(page).notice).toHaveText(/^1 Buchung vom Server abgelehnt\. Grund: /);
  await expect(booking.refusedCard('Dritte Besorgungsfahrt')).toBeVisible();
  const posts = (await demo.received()).filter((request) => request.method === 'POST' && request.path === BOOKINGS);
  // One accepted booking and two refused ones make three; an automatic repeat of the second would
  // make four.
  expect(posts).toHaveLength(3);

  await refused.getByRole('button', { name: 'Buchung „Zweite Besorgungsfahrt“ verwerfen' }).click();
  await page.getByRole('dialog', { name: 'Vorgemerkte Buchung verwerfen?' }).getByRole('button', { name: 'Verwerfen' }).click();
  await expect(booking.snackbar).toHaveText('Vorgemerkte Buchung verworfen.');
  await expect(refused).toBeHidden();
});

test('the span choice reloads the calendar for exactly the chosen days', async ({ page, demo }) => {
  const { home } = await signedIn(page, 'mitglied');
  const booking = new BookingPage(page);
  await booking.openFrom(home, 'Buchungen anzeigen');
  await booking.expectLoaded();
  // Checked only after the calendar has loaded, so that a button still to appear is not taken for
  // a missing one.
  await expect(booking.bookButton).toHaveCount(0);

  // Computed in the page so that the dates follow the browser's clock and time zone. Date carries
  // month overflow into the next year: in December 2026, month index 12 and day 3 give 2027-01-03
  // for the query and 03.01.2027 for the label.
  const [from, to, label] = await page.evaluate(() => {
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth() + 1, 3);
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 23);
    const iso = (day: Date) => `${String(day.getFullYear())}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const german = (day: Date) => `${String(day.getDate()).padStart(2, '0')}.${String(day.getMonth() + 1).padStart(2, '0')}.${String(day.getFullYear())}`;
    return [iso(first), iso(last), `${german(first)} – ${german(last)}`];
  });
  // Marks the end of the log so far, which keeps the calendar's first load out of the comparison
  // below.
  const before = (await demo.received()).length;
  // The arguments must match the dates computed above: one month ahead, from the 3rd to the 23rd.
  await booking.chooseSpan(1, 3, 23);
  await expect(booking.spanButton).toHaveText(label);
  await expect(booking.resetButton).toBeVisible();
  await booking.expectLoaded();

  await expect.poll(async () => (await demo.received()).slice(before)
    .filter((request) => request.method === 'GET' && request.path === BOOKINGS)
    .map((request) => request.query)).toEqual([{ from, to }]);
  // Cards and line are read together until the new list has come: the line names as many bookings as there are cards.
  await expect.poll(async () => {
    const count = await booking.bookingCards.count();
    const line = (await booking.countLine.textContent()) ?? '';
    // On a mismatch the polled value holds the line and the card count, so a timeout reports both
    // instead of a bare false.
    return line === `${String(count)} ${count === 1 ? 'Buchung' : 'Buchungen'} im ausgewählten Zeitraum` ? 'agrees' : `"${line}" with ${String(count)} cards`;
  }).toBe('agrees');
});

test('the booking screen, its dialogs and a refused booking have no serious accessibility violations and fit 360 and 390 px', async ({ page, demo }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  const booking = new BookingPage(page);
  await booking.openFrom(home, 'Buchungen anzeigen');
  await booking.expectLoaded();
  // The forced 409 yields a refused card without a conflicting booking being made first.
  await demo.addFault({
    path: BOOKINGS,
    method: 'POST',
    status: 409,
    body: { code: 'tkv_app_booking_conflict', message: `${MTF} ist am 01.06.2026 von 08:00 bis 12:00 Uhr bereits belegt.` },
  });
  await booking.bookButton.click();
  await booking.book('Ausbildungsfahrt');
  await expect(booking.refusedCard('Ausbildungsfahrt')).toContainText('Abgelehnt');
  expect(await seriousViolations(page), 'screen').toEqual([]);

  await booking.bookButton.click();
  await expect(booking.dialog).toBeVisible();
  expect(await seriousViolations(page), 'booking dialog').toEqual([]);
  await booking.dialog.getByRole('button', { name: /^Beginn/ }).click();
  await expect(page.getByRole('dialog', { name: 'Beginn: Datum wählen' })).toBeVisible();
  expect(await seriousViolations(page), 'date picker').toEqual([]);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page.getByRole('dialog', { name: 'Beginn: Uhrzeit wählen' })).toBeVisible();
  expect(await seriousViolations(page), 'time picker').toEqual([]);
  // The dialogs are closed from the inside out, and the button is looked up within the named
  // dialog because the booking dialog has an "Abbrechen" too.
  await page.getByRole('dialog', { name: 'Beginn: Uhrzeit wählen' }).getByRole('button', { name: 'Abbrechen' }).click();
  await booking.dialog.getByRole('button', { name: 'Abbrechen' }).click();

  await booking.spanButton.click();
  await expect(booking.spanDialog).toBeVisible();
  expect(await seriousViolations(page), 'span choice').toEqual([]);
  await booking.spanDialog.getByRole('button', { name: 'Abbrechen' }).click();

  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 780 });
    // The difference is how far the content sticks out sideways: content 372 px wide in a 360 px
    // window gives 12. The refused card is still on the screen and is measured with the rest.
    await expect.poll(
      () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth),
      `horizontal overflow at ${String(width)} px`,
    ).toBe(0);
  }
});
