/*
 * Exercises saving in the report editor: offline with a later synchronisation, online, after a
 * refusal by the server, and with an accessibility scan of its states. Each test signs in, fills
 * the form through the page object and then compares what the screen shows with what the demo
 * server stored. The server keeps the posted text as it came, which allows the offline test to
 * compare the JSON character by character. The demo server is reset before each test, so the
 * counts of reports start from nothing.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { AutoSendNotice } from './pages/auto_send_notice';
import { ReportEditorPage } from './pages/report_editor_page';
import { storedReports } from './pages/report_server';
import { signedIn } from './pages/session';
import { expect, test } from './support/fixtures';

const REPORTS = '/wp-json/tkv-app/v2/reports';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

async function seriousViolations(page: Page): Promise<string[]> {
  // The tags limit the scan to the rules for WCAG 2.0 and 2.1, levels A and AA.
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Lesser impacts are dropped. The rest become strings with rule, element and reason, so a failed
  // comparison with an empty list prints what to look at.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => `${node.html} ${node.failureSummary ?? ''}`).join(', ')}`);
}

/** The report as the app must post it, key for key and in this order (kilometres as decimals). */
function expectedPost(clientId: string, startsAt: string, endsAt: string): string {
  const text = JSON.stringify({
    client_id: clientId,
    report: {
      type: 'brand',
      incident_number: 'E-2026-0151',
      keyword: 'B2 Mittelbrand',
      starts_at: startsAt,
      ends_at: endsAt,
      location: 'Tolvak-Nord, Mühlenweg 12',
      object: 'Scheune',
      vehicle_ids: ['hlf20'],
      vehicle_km: { hlf20: 12 },
      summary: 'Brand einer Scheune, mit zwei C-Rohren gelöscht.',
      situation: '',
      measures: '',
      special_notes: '',
      people: [{ external: false, user_id: 7, display_name: 'Jana Brandt', role: 'Einsatzkraft' }],
      injuries: [],
      means: [],
      affected_persons: { rescued: 0, deceased: 0, psnv_supported: 0 },
      pa: [],
      accident: { occurred: false, details: '' },
    },
  });
  // JSON.stringify writes the number 12.0 as 12, so the decimal form can only be put in
  // afterwards, in the text.
  const decimal = text.replace('"vehicle_km":{"hlf20":12}', '"vehicle_km":{"hlf20":12.0}');
  // If the searched text no longer occurs, replace returns its input unchanged; this check reports
  // that here instead of as a puzzling difference later. Changing the vehicle or its kilometres
  // above means changing the searched text too.
  expect(decimal).not.toBe(text);
  return decimal;
}

test('with automatic sending off, a report kept offline waits for the synchronisation and is sent with exactly its JSON', async ({ page, context }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  const auto = new AutoSendNotice(page);
  // Automatic sending must be off before the connection returns, or the report could leave without
  // the tap and the check that it still waits would fail.
  await auto.switchOff(home);
  // One online visit keeps the catalogue for offline use.
  const online = await ReportEditorPage.openFrom(home);
  await expect(online.banner).toHaveText(/^Synchronisiert · /);
  await page.goBack();

  await context.setOffline(true);
  const editor = await ReportEditorPage.openFrom(home);
  await expect(editor.banner).toHaveText(/^Offline · Stand \d\d\.\d\d\. \d\d:\d\d Uhr$/);
  await expect(editor.page.getByRole('button', { name: 'Mitglied' })).toBeDisabled();
  await editor.field('Einsatznummer').fill('E-2026-0151');
  await editor.choose('Alarmstichwort', 'B2 Mittelbrand');
  // The spaces around the place are deliberate input: the expected JSON holds it without them.
  await editor.field('Ort *').fill('  Tolvak-Nord, Mühlenweg 12 ');
  await editor.field('Objekt').fill('Scheune');
  await editor.chooseVehicles(['HLF 20']);
  await editor.field('HLF 20: gefahrene km').fill('12');
  await editor.field('Kurzbericht *').fill('Brand einer Scheune, mit zwei C-Rohren gelöscht.');
  // The begin is read before saving, so that the draft card can be compared with what the form
  // showed at that moment.
  const begin = await editor.page.getByRole('button', { name: /^Beginn \*/ }).textContent();
  await editor.saveReport();
  await expect(editor.snackbar).toHaveText('Bericht lokal gespeichert. Er wird bei Empfang final versendet.');
  const card = editor.draft('Tolvak-Nord, Mühlenweg 12');
  // The last 16 characters are exactly date and time: "Beginn *03.05.2026 14:07" gives "03.05.2026
  // 14:07", ten for the date, one space and five for the time.
  await expect(card).toContainText(`${(begin ?? '').slice(-16)} · Wartet auf Synchronisation`);
  await expect(editor.field('Ort *')).toHaveValue('');

  await context.setOffline(false);
  // The server answers again, and the report still waits for the tap.
  await expect(editor.banner).toHaveText(/^Synchronisiert · /);
  await expect(card).toContainText('Wartet auf Synchronisation');
  await editor.sync.click();
  await expect(editor.snackbar).toHaveText('1 Entwurf synchronisiert.');
  await expect(card).toContainText(/ · Server-Nr\. \d+/);

  const reports = await storedReports();
  expect(reports).toHaveLength(1);
  const [stored] = reports;
  const posted: unknown = JSON.parse(stored?.posted_text ?? '{}');
  const report = typeof posted === 'object' && posted !== null ? (posted as { report?: { starts_at?: string; ends_at?: string } }).report : undefined;
  // The client id and both times differ from run to run, so they are taken from the stored report
  // itself. All other text, including key order and spacing, must match exactly; the format of the
  // begin is checked separately below.
  expect(stored?.posted_text).toBe(expectedPost(stored?.client_id ?? '', report?.starts_at ?? '', report?.ends_at ?? ''));
  expect(report?.starts_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d$/);
  expect(stored).toMatchObject({ status: 'abgeschlossen', mails_sent: 1 });
  await expect(card).toContainText(`Server-Nr. ${String(stored?.id)}`);
});

test('an online save sends the report and clears the form except type, times and crew', async ({ page }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  const editor = await ReportEditorPage.openFrom(home);
  await editor.choose('Einsatzart *', 'Technische Hilfeleistung');
  await editor.choose('Alarmstichwort', 'Eigenes Stichwort …');
  // Typed with outer spaces, the keyword is expected as "TH Ölspur" in the post further down.
  await editor.field('Eigenes Alarmstichwort').fill(' TH Ölspur ');
  // The order of the vehicles matters: the check of the post expects rw before hlf20.
  await editor.fillMinimal('B 203, Abzweig Tolvak-Süd', 'Ölspur auf 300 m abgestreut.', ['RW', 'HLF 20']);
  await editor.page.getByRole('button', { name: 'Extern' }).click();
  await editor.dialog.getByRole('textbox', { name: 'Name' }).fill('Dr. Karin Vogt');
  await editor.dialog.getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(editor.personCard('Dr. Karin Vogt')).toBeVisible();
  // Taken before saving as a list of two texts; the later comparison then checks the number of
  // tiles, their order and their contents.
  const times = await editor.section('Grunddaten').getByRole('button', { name: /^(Beginn|Ende) \*/ }).allTextContents();

  await editor.saveReport();
  await expect(editor.snackbar).toHaveText(/^Einsatzbericht Nr\. \d+ wurde gespeichert und versendet\.$/);
  // The message was matched with digits just above, so the number is there and can be looked for
  // on the draft card.
  const number = /Nr\. (\d+)/.exec((await editor.snackbar.textContent()) ?? '')?.[1];
  await expect(editor.draft('B 203, Abzweig Tolvak-Süd')).toContainText(`Server-Nr. ${number ?? ''}`);
  await expect(editor.field('Ort *')).toHaveValue('');
  await expect(editor.field('Kurzbericht *')).toHaveValue('');
  // The field for an own keyword disappears altogether, rather than staying behind empty.
  await expect(editor.field('Eigenes Alarmstichwort')).toHaveCount(0);
  await expect(editor.section('Einsatzmittel *').getByRole('button', { name: 'Fahrzeuge / Einsatzmittel auswählen' })).toBeVisible();
  await expect(editor.page.getByRole('combobox', { name: 'Einsatzart *' })).toHaveText('Technische Hilfeleistung');
  await expect(editor.section('Grunddaten').getByRole('button', { name: /^(Beginn|Ende) \*/ })).toHaveText(times);
  // Only part of the crew survives the save: the external person added by hand goes, while Jana
  // Brandt stays.
  await expect(editor.personCard('Dr. Karin Vogt')).toHaveCount(0);
  await expect(editor.personCard('Jana Brandt')).toBeVisible();

  const [stored] = await storedReports();
  const posted: unknown = JSON.parse(stored?.posted_text ?? '{}');
  // Extra keys in the post are ignored, but arrays must agree in length and order, so exactly
  // these two people and two vehicles may be listed.
  expect(posted).toMatchObject({
    report: {
      type: 'th',
      keyword: 'TH Ölspur',
      vehicle_ids: ['rw', 'hlf20'],
      people: [
        { external: false, user_id: 7, display_name: 'Jana Brandt' },
        { external: true, user_id: null, display_name: 'Dr. Karin Vogt', role: 'Einsatzkraft' },
      ],
    },
  });
});

test('a refused save keeps the input; the corrected save leaves one report, not two', async ({ page, demo }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  const editor = await ReportEditorPage.openFrom(home);
  await editor.fillMinimal('Tolvak', 'Türöffnung für den Rettungsdienst.');
  // Nothing removes this fault later, yet the second save has to succeed, so the test relies on it
  // answering a single post.
  await demo.addFault({
    path: REPORTS,
    method: 'POST',
    status: 422,
    body: { code: 'tkv_app_report_invalid', message: 'Bitte den Einsatzort genauer angeben.', data: { status: 422 } },
  });
  await editor.saveReport();
  await expect(editor.snackbar).toHaveText('Bitte den Einsatzort genauer angeben.');
  await expect(editor.field('Ort *')).toHaveValue('Tolvak');
  // The refused report stays in the form and is also kept as a waiting draft, which is why the
  // corrected save could leave a duplicate.
  await expect(editor.draft('Tolvak')).toContainText('Wartet auf Synchronisation');

  await editor.field('Ort *').fill('Tolvak-Süd, Rosenweg 3');
  await editor.saveReport();
  await expect(editor.snackbar).toHaveText(/^Einsatzbericht Nr\. \d+ wurde gespeichert und versendet\.$/);
  // One draft in total means that the corrected save replaced the waiting one instead of adding
  // another.
  await expect(editor.drafts).toHaveCount(1);
  await expect(editor.draft('Tolvak-Süd, Rosenweg 3')).toContainText('Server-Nr.');
  const reports = await storedReports();
  // The comparison covers the whole list, so a second stored report would fail it just as an old
  // location would.
  expect(reports.map((report) => JSON.parse(report.posted_text) as unknown)).toEqual([
    expect.objectContaining({ report: expect.objectContaining({ location: 'Tolvak-Süd, Rosenweg 3' }) }),
  ]);
});

test('the editor has no serious accessibility violations, also with its sheet and a dialog open', async ({ page }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  const editor = await ReportEditorPage.openFrom(home);
  // Saving the untouched form is meant to fail: it brings up the errors for required fields, which
  // the first scan should include.
  await editor.saveReport();
  // The scan looks at the page once and does not wait, so each state is first confirmed as visible
  // before it is analysed.
  await expect(page.getByText('Pflichtfeld').first()).toBeVisible();
  expect(await seriousViolations(page), 'form with errors').toEqual([]);

  await editor.section('Einsatzmittel *').getByRole('button', { name: 'Fahrzeuge / Einsatzmittel auswählen' }).click();
  await expect(page.getByRole('dialog', { name: 'Fahrzeuge / Einsatzmittel' })).toBeVisible();
  expect(await seriousViolations(page), 'vehicle sheet').toEqual([]);
  // Exactly one vehicle is chosen, so the status button at the end opens the sheet for HLF 20
  // directly, without asking for a vehicle first.
  await page.getByRole('checkbox', { name: /^HLF 20/ }).click();
  await page.getByRole('button', { name: 'Auswahl übernehmen' }).click();

  await editor.personCard('Jana Brandt').getByRole('button', { name: 'Ändern' }).click();
  await expect(editor.dialog).toBeVisible();
  expect(await seriousViolations(page), 'personal time').toEqual([]);
  await editor.dialog.getByRole('button', { name: 'Abbrechen' }).click();

  await editor.section('Grunddaten').getByRole('button', { name: 'Vergangene Alarmierung übernehmen' }).click();
  await expect(page.getByRole('dialog', { name: 'Alarmierung übernehmen' })).toBeVisible();
  expect(await seriousViolations(page), 'alarm sheet').toEqual([]);
  // The alarm sheet is closed without choosing anything, so that the form behind it can be used
  // again.
  await page.keyboard.press('Escape');
  await editor.section('Einsatzmittel *').getByRole('button', { name: 'Statuszeiten lesen' }).click();
  await expect(page.getByRole('dialog', { name: 'Statusdaten · HLF 20' })).toBeVisible();
  expect(await seriousViolations(page), 'status sheet').toEqual([]);
});
