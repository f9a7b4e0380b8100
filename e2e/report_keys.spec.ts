import { AutoSendNotice } from './pages/auto_send_notice';
import { demoAccount } from './pages/accounts';
import { LoginPage } from './pages/login_page';
import { ReportEditorPage } from './pages/report_editor_page';
import { SettingsPage } from './pages/settings_page';
import { storedReports, type StoredReport } from './pages/report_server';
import { signedIn } from './pages/session';
import { expect, test, type DemoControl } from './support/fixtures';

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
  await expect(editor.snackbar).toHaveText(/^Einsatzbericht Nr\. \d+ wurde gespeichert und versendet\. 1 Entwurf synchronisiert\.$/);
  await expect(editor.field('Ort *')).toHaveValue('');
  await editor.saveReport();
  await expect(editor.field('Ort *')).toHaveAttribute('aria-invalid', 'true');
  await expect.poll(mailedPlaces).toEqual(['Tolvak-Ost, Am Deich 3']);
  await expect.poll(async () => (await storedReports()).length).toBe(1);
});

/** The bearer tokens the demo server saw on the posts of reports, pictures and final sendings. */
async function reportPostTokens(demo: DemoControl): Promise<string[]> {
  const received = await demo.received();
  const tokens = received
    .filter((request) => request.method === 'POST' && request.path.startsWith(REPORTS))
    .map((request) => request.headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1] ?? '');
  return [...new Set(tokens)];
}

/** The bearer token of the last request the demo server saw. */
async function lastToken(demo: DemoControl): Promise<string> {
  const last = (await demo.received()).at(-1);
  return last?.headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1] ?? '';
}

/** The demo server's user id of "wehrfuehrer". */
const FIRST_MEMBER_ID = 7;

test('a synchronisation under way when another member signs in sends nothing of the first member under the second one', async ({ page, context, demo }) => {
  const first = demoAccount('wehrfuehrer');
  const second = demoAccount('mitglied');
  const { home } = await signedIn(page, first.username);
  // This run is the member's own tap; nothing goes out by itself before it.
  await new AutoSendNotice(page).switchOff(home);
  await ReportEditorPage.openFrom(home);
  await page.goBack();
  await context.setOffline(true);
  const editor = await ReportEditorPage.openFrom(home);
  for (const place of ['Tolvak-Nord, Am Hafen 1', 'Tolvak-Süd, Lindenweg 8']) {
    await editor.fillMinimal(place, 'Türöffnung für den Rettungsdienst.');
    await editor.saveReport();
    await expect(editor.draft(place)).toContainText('Wartet auf Synchronisation');
  }
  await context.setOffline(false);

  // The answer to the first final sending is held until the second member has signed in, and the
  // server cannot end the first member's session at the sign-out (so it stays valid there).
  await demo.addFault({ path: `${REPORTS}/*`, method: 'POST', delayMs: 12_000 });
  await demo.addFault({
    path: '/wp-json/tkv-app/v2/auth/logout',
    method: 'POST',
    status: 503,
    body: { code: 'tkv_app_unavailable', message: 'Der Dienst ist gerade nicht erreichbar.', data: { status: 503 } },
  });
  await editor.sync.click();
  await expect.poll(async () => (await storedReports()).length).toBe(1);
  const firstToken = (await reportPostTokens(demo))[0] ?? '';
  // Out of the editor and the reports menu, back to the home shell.
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Einsatzberichte' })).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await home.openSettings();
  const settings = new SettingsPage(page);
  await settings.signOut.click();
  await page.getByRole('dialog', { name: 'Abmelden?' }).getByRole('button', { name: 'Abmelden' }).click();
  await new LoginPage(page).signIn(second.username, second.password);
  await home.expectGreeting(second.display_name);
  const secondToken = await lastToken(demo);
  expect(secondToken).not.toBe(firstToken);

  // The held answer arrives; the run must not go on under the second member's session.
  await expect.poll(async () => (await storedReports()).filter((report) => report.mails_sent > 0).length, { timeout: 20_000 }).toBe(1);
  await expect.poll(() => reportPostTokens(demo), { timeout: 5_000 }).toEqual([firstToken]);

  // Back under the first member, every report of theirs goes out, each once.
  await home.openSettings();
  await settings.signOut.click();
  await new LoginPage(page).signIn(first.username, first.password);
  await home.expectGreeting(first.display_name);
  const again = await ReportEditorPage.openFrom(home);
  await again.sync.click();
  await expect(again.snackbar).toHaveText('1 Entwurf synchronisiert.');
  await expect
    .poll(async () => (await storedReports()).map((report) => [report.author_id, report.mails_sent]))
    .toEqual([
      [FIRST_MEMBER_ID, 1],
      [FIRST_MEMBER_ID, 1],
    ]);
  expect(await reportPostTokens(demo)).not.toContain(secondToken);
});
