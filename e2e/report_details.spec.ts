/*
 * Drives the report editor's picture section and its sheets for past alarms and vehicle status
 * times. Pictures are followed from the file chooser through the browser's private storage to the
 * server, whose stored sizes and hashes are compared with the buffers made here. The sheet test
 * reads times from the open sheets and expects them again on the form's date tiles. The demo
 * server is reset before each test, so the first stored report is the one just sent.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { ReportEditorPage } from './pages/report_editor_page';
import { storedReports } from './pages/report_server';
import { signedIn } from './pages/session';
import { expect, test } from './support/fixtures';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

/** A picture file as a camera writes it: JPEG markers around bytes of its own. */
function jpeg(seed: string, size: number): Buffer {
  // The two markers take two bytes each, so the file has exactly the requested size: 180,000 gives
  // 179,996 filler bytes plus 4. The seed is repeated to fill the body, so different seeds give
  // different hashes.
  const body = Buffer.alloc(size - 4, seed);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), body, Buffer.from([0xff, 0xd9])]);
}

/** A real picture of one pixel, so that its thumbnail shows. */
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The names of the files in the app's "report-images" folder (origin private file system). */
function keptCopies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      // Without the create option getDirectoryHandle rejects when a folder is missing, so looking
      // for copies never creates the folder itself.
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const folder = await documents.getDirectoryHandle('report-images');
      for await (const name of folder.keys()) names.push(name);
    } catch {
      // No folder yet: nothing kept.
    }
    // The directory listing promises no useful order, so the names are sorted to make results
    // comparable.
    return names.sort();
  });
}

/** The date tiles' "DD.MM.YYYY HH:MM" of a time a sheet shows as "DD.MM.YYYY · HH:MM Uhr". */
function shown(sheetTime: string): string {
  // For example "03.05.2026 · 14:07" becomes "03.05.2026 14:07". A trailing "Uhr" would stay, so
  // callers pass text already cut out by SHEET_TIME.
  return sheetTime.replace(' · ', ' ');
}

/** The time at the start of a sheet's line: "DD.MM.YYYY · HH:MM". */
const SHEET_TIME = /\d\d\.\d\d\.\d{4} · \d\d:\d\d/;

test('two pictures from the gallery reach the server byte for byte, and their copies leave the phone', async ({ page }) => {
  const pictures = [
    { name: 'einsatzstelle.jpg', mimeType: 'image/jpeg', buffer: jpeg('a', 180_000) },
    { name: 'schaden.png', mimeType: 'image/png', buffer: PIXEL_PNG },
  ];
  const { home } = await signedIn(page, 'wehrfuehrer');
  const editor = await ReportEditorPage.openFrom(home);
  await editor.fillMinimal('Tolvak-Nord, Mühlenweg 12', 'Scheunenbrand, Bilder der Einsatzstelle.');
  // The wait has to start before the click and is not awaited yet; started afterwards, it could
  // miss the chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await editor.section('Bilder').getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(pictures);
  await expect(editor.section('Bilder').getByRole('group')).toHaveCount(2);
  // The real picture shows as a thumbnail; the other one, which no browser can draw, as an icon.
  await expect(editor.section('Bilder').locator('img')).toHaveCount(1);
  // Seeing both copies here gives the empty folder at the end its meaning: they existed and were
  // then removed. Polling allows for the copying still being under way.
  await expect.poll(() => keptCopies(page)).toHaveLength(2);

  await editor.saveReport();
  await expect(editor.snackbar).toHaveText(/^Einsatzbericht Nr\. \d+ wurde gespeichert und versendet\.$/);
  await expect(editor.section('Bilder').getByText('Noch keine Bilder ausgewählt.')).toBeVisible();

  const [report] = await storedReports();
  expect(report?.status).toBe('abgeschlossen');
  // The comparison is ordered, so the pictures must be stored in the order in which they were
  // picked, with nothing added or re-encoded.
  expect(report?.pictures.map((picture) => [picture.size, picture.sha256])).toEqual(
    pictures.map((picture) => [picture.buffer.length, sha256(picture.buffer)]),
  );
  await expect.poll(() => keptCopies(page)).toEqual([]);
});

test('a picture of 8 MiB and one byte is refused when it is picked', async ({ page }) => {
  const { home } = await signedIn(page, 'mitglied');
  const editor = await ReportEditorPage.openFrom(home);
  const chooser = page.waitForEvent('filechooser');
  await editor.section('Bilder').getByRole('button', { name: 'Kamera' }).click();
  // This is 8,388,609 bytes, one more than 8 × 1024 × 1024, so the test sits right on the upper
  // limit.
  await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: jpeg('c', 8 * 1024 * 1024 + 1) });
  await expect(editor.snackbar).toHaveText('Bild konnte nicht übernommen werden: Das Berichtsbild ist leer oder größer als 8 MB.');
  await expect(editor.section('Bilder').getByText('Noch keine Bilder ausgewählt.')).toBeVisible();
  // An empty folder is also the state before the pick, so this check only counts after the refusal
  // has been seen above.
  await expect.poll(() => keptCopies(page)).toEqual([]);
});

test('a past alarm and a vehicle’s status times fill the form', async ({ page }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  const editor = await ReportEditorPage.openFrom(home);
  const grunddaten = editor.section('Grunddaten');

  await grunddaten.getByRole('button', { name: 'Vergangene Alarmierung übernehmen' }).click();
  let sheet = page.getByRole('dialog', { name: 'Alarmierung übernehmen' });
  await sheet.getByRole('button', { name: /^Brandgeruch im Treppenhaus/ }).click();
  await expect(editor.snackbar).toHaveText('Alarmierung übernommen: Brandeinsatz · Brandgeruch im Treppenhaus');
  // This alarm's keyword ends up as free text: the selection shows the entry for an own keyword
  // and the extra field holds the wording.
  await expect(page.getByRole('combobox', { name: 'Alarmstichwort' })).toHaveText('Eigenes Stichwort …');
  await expect(editor.field('Eigenes Alarmstichwort')).toHaveValue('Brandgeruch im Treppenhaus');
  await expect(editor.field('Ort *')).toHaveValue('Kirchstraße 5, 24871 Tolvak');

  // The second alarm is taken over on top of the first, so the checks below also show that earlier
  // values are replaced.
  await grunddaten.getByRole('button', { name: 'Vergangene Alarmierung übernehmen' }).click();
  sheet = page.getByRole('dialog', { name: 'Alarmierung übernehmen' });
  const alarm = sheet.getByRole('button', { name: /^TH1 Türöffnung akut/ });
  // The time is read before the click, while the sheet still shows it. If no time were found, the
  // empty fallback would make the tile checks expect a bare "Beginn *" and fail.
  const alarmTime = SHEET_TIME.exec((await alarm.textContent()) ?? '')?.[0] ?? '';
  await alarm.click();
  await expect(editor.snackbar).toHaveText('Alarmierung übernommen: Technische Hilfeleistung · TH1 Türöffnung');
  await expect(page.getByRole('combobox', { name: 'Einsatzart *' })).toHaveText('Technische Hilfeleistung');
  await expect(page.getByRole('combobox', { name: 'Alarmstichwort' })).toHaveText('TH1 Türöffnung');
  await expect(editor.field('Einsatznummer')).toHaveValue('E-2026-0150');
  await expect(editor.field('Ort *')).toHaveValue('Tolvak-Süd');
  await expect(editor.field('Objekt')).toHaveValue('Einfamilienhaus');
  await expect(grunddaten.getByRole('button', { name: /^Beginn \*/ })).toHaveText(`Beginn *${shown(alarmTime)}`);
  // An alarm supplies just one time, which is expected in both the begin and the end tile.
  await expect(grunddaten.getByRole('button', { name: /^Ende \*/ })).toHaveText(`Ende *${shown(alarmTime)}`);

  await editor.chooseVehicles(['HLF 20', 'GW-L2']);
  const vehicles = editor.section('Einsatzmittel *');
  await vehicles.getByRole('button', { name: 'Statuszeiten lesen' }).click();
  await page.getByRole('dialog', { name: 'Fahrzeug auswählen' }).getByRole('button', { name: 'GW-L2' }).click();
  let status = page.getByRole('dialog', { name: 'Statusdaten · GW-L2' });
  // With two vehicles chosen, the sheet first asks for one of them. GW-L2 lacks the pair of
  // departure (3) and return (2), so the joint takeover stays disabled.
  await expect(status.getByText('Für eine gemeinsame Übernahme werden eine Ausfahrt (3) und eine Einfahrt (2) benötigt.')).toBeVisible();
  await expect(status.getByRole('button', { name: 'Beginn & Ende übernehmen' })).toBeDisabled();
  await page.keyboard.press('Escape');
  // The first status sheet must be gone before the button behind it is used again.
  await expect(status).toHaveCount(0);

  await vehicles.getByRole('button', { name: 'Statuszeiten lesen' }).click();
  await page.getByRole('dialog', { name: 'Fahrzeug auswählen' }).getByRole('button', { name: 'HLF 20' }).click();
  status = page.getByRole('dialog', { name: 'Statusdaten · HLF 20' });
  const begin = status.getByRole('radio', { checked: true }).first();
  // evaluateAll below does not wait for elements, so these two checks first hold the test until
  // both preselected radios are there.
  await expect(begin).toBeVisible();
  await expect(status.getByRole('radio', { checked: true })).toHaveCount(2);
  // The texts come in document order, which makes the first checked radio the begin and the second
  // the end.
  const checked = (
    await status.getByRole('radio', { checked: true }).evaluateAll((radios) => radios.map((radio) => radio.closest('label')?.textContent ?? ''))
  ).map((text) => SHEET_TIME.exec(text)?.[0] ?? '');
  expect(checked).toHaveLength(2);
  await expect(status.getByText('Weitere Statusmeldungen')).toBeVisible();
  await status.getByRole('button', { name: 'Beginn & Ende übernehmen' }).click();
  await expect(status).toHaveCount(0);
  await expect(grunddaten.getByRole('button', { name: /^Beginn \*/ })).toHaveText(`Beginn *${shown(checked[0] ?? '')}`);
  await expect(grunddaten.getByRole('button', { name: /^Ende \*/ })).toHaveText(`Ende *${shown(checked[1] ?? '')}`);
});
