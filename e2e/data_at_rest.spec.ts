import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { demoAccount } from './pages/accounts';
import { ReportEditorPage } from './pages/report_editor_page';
import { storedReports } from './pages/report_server';
import { signedIn } from './pages/session';
import { SettingsPage } from './pages/settings_page';
import { expect, guardOrigin, test } from './support/fixtures';
import { chromiumLaunchOptions } from './support/harness';

/** The user id of the demo account "wehrfuehrer" (Jana Brandt). */
const USER_ID = 7;

/** A picture as a camera writes it, with a marker of its own that can be searched for on disk. */
function markedPicture(name: string): { name: string; mimeType: string; buffer: Buffer; marker: Buffer } {
  const marker = Buffer.from(`TOLVAK-MARKE-${randomBytes(12).toString('hex')}`);
  const buffer = Buffer.concat([Buffer.from([0xff, 0xd8]), ...Array.from({ length: 2000 }, () => marker), Buffer.from([0xff, 0xd9])]);
  return { name, mimeType: 'image/jpeg', buffer, marker };
}

/** The files of the browser profile that contain one of the markers (relative paths). */
async function filesHolding(folder: string, markers: readonly Buffer[]): Promise<string[]> {
  const found: string[] = [];
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    let bytes: Buffer;
    try {
      bytes = await readFile(path);
    } catch {
      continue; // removed by the browser meanwhile
    }
    if (markers.some((marker) => bytes.includes(marker))) found.push(path.slice(folder.length));
  }
  return found;
}

/** The names of the kept picture copies in the app's "report-images" folder. */
function keptCopies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      for await (const name of (await documents.getDirectoryHandle('report-images')).keys()) names.push(name);
    } catch {
      // No folder yet.
    }
    return names.sort();
  });
}

/** The keys of the protected store (names only; the values are sealed). */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tkv-platform');
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        reject(new Error('open failed'));
      };
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const request = db.transaction('secrets').objectStore('secrets').getAllKeys();
      request.onsuccess = () => {
        resolve(request.result);
      };
    });
    db.close();
    return keys.map(String).sort();
  });
}

async function pickFromGallery(page: Page, editor: ReportEditorPage, picture: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await editor.section('Bilder').getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(picture);
  await expect(editor.section('Bilder').getByRole('group')).toHaveCount(1);
}

test('pictures lie only sealed in the browser profile, still reach the server byte for byte, and sign-out leaves no cached answer and no unnamed copy', async ({ baseURL, demo }) => {
  const profile = await mkdtemp(join(tmpdir(), 'tkv-profile-'));
  // The phone of the other browser tests, in a profile folder of this test's own.
  const { defaultBrowserType: _browser, ...phone } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    ...phone,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    ignoreHTTPSErrors: true,
    ...(baseURL === undefined ? {} : { baseURL }),
  });
  const guard = guardOrigin(context);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const account = demoAccount('wehrfuehrer');
    const { app, home } = await signedIn(page, account.username);
    const sent = markedPicture('einsatzstelle.jpg');
    const waiting = markedPicture('wartet.jpg');
    const dropped = markedPicture('verworfen.jpg');

    // Sent at once: the server receives the picture as it was picked.
    const editor = await ReportEditorPage.openFrom(home);
    await editor.fillMinimal('Tolvak-Nord, Mühlenweg 12', 'Scheunenbrand, Bild der Einsatzstelle.');
    await pickFromGallery(page, editor, sent);
    await editor.saveReport();
    await expect(editor.snackbar).toHaveText(/^Einsatzbericht Nr\. \d+ wurde gespeichert und versendet\.$/);
    const [report] = await storedReports();
    expect(report?.pictures.map((picture) => picture.sha256)).toEqual([createHash('sha256').update(sent.buffer).digest('hex')]);

    // Waiting: the server cannot be reached, the report stays in the queue with its picture.
    await demo.addFault({ path: '/wp-json/tkv-app/v2/reports*', method: 'POST', drop: true, count: 100 });
    await editor.fillMinimal('Tolvak-Süd, Bahnhofstraße 3', 'Ölspur, Bild vor dem Abstreuen.');
    await pickFromGallery(page, editor, waiting);
    await editor.saveReport();
    await expect(editor.draft('Tolvak-Süd, Bahnhofstraße 3')).toHaveCount(1);
    await expect.poll(() => keptCopies(page)).toHaveLength(1);
    const waitingCopies = await keptCopies(page);

    // Picked and never saved: the app is ended with the copy still kept.
    await pickFromGallery(page, editor, dropped);
    await expect.poll(() => keptCopies(page)).toHaveLength(2);
    await app.reload();
    await home.expectGreeting(account.display_name);

    // Read once on purpose: no moment may find a picture in the clear, so there is nothing to wait for.
    expect(await filesHolding(profile, [sent.marker, waiting.marker, dropped.marker])).toEqual([]);
    const cachePrefix = `cache.${String(USER_ID)}.`;
    await expect.poll(async () => (await storedKeys(page)).some((key) => key.startsWith(cachePrefix))).toBe(true);

    await home.openSettings();
    const settings = new SettingsPage(page);
    await settings.signOut.click();
    // The waiting report is named before signing out; it stays on the phone.
    await expect(settings.signOutQuestion).toContainText('1 Bericht wartet noch auf die Übertragung.');
    await settings.signOutQuestion.getByRole('button', { name: 'Abmelden' }).click();
    await app.expectLoginScreen();
    await expect.poll(async () => (await storedKeys(page)).filter((key) => key.startsWith(cachePrefix))).toEqual([]);
    await expect.poll(() => storedKeys(page)).toContain(`reports.queue.${String(USER_ID)}`);
    // Only the copy the waiting report names is left.
    await expect.poll(() => keptCopies(page)).toEqual(waitingCopies);
    // Read once on purpose: no moment may find a picture in the clear, so there is nothing to wait for.
    expect(await filesHolding(profile, [sent.marker, waiting.marker, dropped.marker])).toEqual([]);
    expect(guard.foreign).toEqual([]);
  } finally {
    guard.dispose();
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});
