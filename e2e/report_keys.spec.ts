import { ReportEditorPage } from './pages/report_editor_page';
import { storedReports, type StoredReport } from './pages/report_server';
import { signedIn } from './pages/session';
import { expect, test } from './support/fixtures';

const REPORTS = '/wp-json/tkv-app/v2/reports';
const REFUSED_SENDING = {
  path: `${REPORTS}/*`,
  method: 'POST',
  status: 409,
  body: { code: 'tkv_app_report_locked', message: 'Der Bericht ist gerade gesperrt.', data: { status: 409 } },
} as const;

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

function location(report: StoredReport): unknown {
  const posted: unknown = JSON.parse(report.posted_text);
  const body = typeof posted === 'object' && posted !== null && 'report' in posted ? posted.report : undefined;
  return typeof body === 'object' && body !== null && 'location' in body ? body.location : undefined;
}

/** The places of the reports the server mailed. */
async function mailedPlaces(): Promise<unknown[]> {
  return (await storedReports()).filter((report) => report.mails_sent > 0).map(location);
}

test('a report corrected after its final sending was refused goes out with the corrected text only', async ({ page, demo }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  const editor = await ReportEditorPage.openFrom(home);
  await demo.addFault(REFUSED_SENDING);
  await editor.fillMinimal('Ort V1', 'Kleinbrand gelöscht.');
  await editor.saveReport();
  await expect(editor.snackbar).toHaveText('Der Bericht ist gerade gesperrt.');

  await editor.field('Ort *').fill('Ort V2');
  await editor.saveReport();
  await expect(editor.snackbar).toHaveText(/^Einsatzbericht Nr\. \d+ wurde gespeichert und versendet\.$/);
  await expect(editor.draft('Ort V2')).toContainText(/Server-Nr\. \d+/);
  await expect(editor.draft('Ort V1')).toHaveCount(0);
  await expect.poll(mailedPlaces).toEqual(['Ort V2']);
});

test('after a refused save, the synchronisation sends the kept report and a second tap makes no second one', async ({ page, demo }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  const editor = await ReportEditorPage.openFrom(home);
  await demo.addFault(REFUSED_SENDING);
  await editor.fillMinimal('Tolvak-Ost, Am Deich 3', 'Rauchmelder ausgelöst.');
  await editor.saveReport();
  await expect(editor.snackbar).toHaveText('Der Bericht ist gerade gesperrt.');

  await editor.sync.click();
  await expect(editor.snackbar).toHaveText(/^Einsatzbericht Nr\. \d+ wurde gespeichert und versendet\. 1 Entwurf\/Entwürfe synchronisiert\.$/);
  await expect(editor.field('Ort *')).toHaveValue('');
  await editor.saveReport();
  await expect(editor.field('Ort *')).toHaveAttribute('aria-invalid', 'true');
  await expect.poll(mailedPlaces).toEqual(['Tolvak-Ost, Am Deich 3']);
  await expect.poll(async () => (await storedReports()).length).toBe(1);
});
