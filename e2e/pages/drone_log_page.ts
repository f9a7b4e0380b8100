/*
 * Drives the drone logbook in the browser: one class for the flight list and its offline card, one
 * for the form that records a flight. The locators are built once in the constructors and looked
 * up afresh at each use, so they may be created before the screen is shown. Methods that open a
 * list or dialog, or pick from a selection field, wait for the visible result before they return,
 * which lets tests chain them. Nothing is shared between the two classes except the page they are
 * given.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { HomePage } from './home_page';

/** "Drohnenlogbuch": the flight list, the offline card and the actions. */
export class DroneLogPage {
  readonly page: Page;
  readonly heading: Locator;
  readonly syncButton: Locator;
  readonly recordButton: Locator;
  readonly offlineCard: Locator;
  readonly offlineFlights: Locator;
  readonly snackbar: Locator;
  readonly banner: Locator;

  constructor(page: Page) {
    this.page = page;
    this.heading = page.getByRole('heading', { level: 1, name: 'Drohnenlogbuch', exact: true });
    this.syncButton = page.getByRole('button', { name: 'Offline-Flüge synchronisieren' });
    this.recordButton = page.getByRole('button', { name: 'Flug erfassen' });
    // Matches "1 Offline-Flug" as well as "3 Offline-Flüge". The leading number keeps the sync
    // button out, whose name begins with "Offline-Flüge".
    this.offlineCard = page.getByRole('button', { name: /^\d+ Offline-Fl(ug|üge)\b/ });
    this.offlineFlights = page.getByRole('list', { name: 'Offline-Flüge' });
    this.snackbar = page.locator('.MuiSnackbarContent-message');
    // Limited to visible elements, so a hidden banner with the same test id is not matched.
    this.banner = page.locator('[data-testid="sync-banner-text"]:visible');
  }

  /** Opens an entry of the "Drohnenlogbuch" group from "Start". */
  static async open(page: Page, home: HomePage, entry: 'Meine Flüge' | 'Neuer Drohnenflug'): Promise<DroneLogPage> {
    await expect(home.greeting).toBeVisible();
    await page.locator('#home-tab-start').getByRole('button', { name: /^Drohnenlogbuch/ }).click();
    // Only the beginning of the name is compared, so the entry's button may carry further text
    // after its title.
    await page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
    // Returns right after the tap, without waiting for the screen; the caller has to wait for what
    // it expects there.
    return new DroneLogPage(page);
  }

  /** The list of the flight card ("Meine Flüge" or "Alle Flüge"). */
  flights(title: 'Meine Flüge' | 'Alle Flüge' = 'Meine Flüge'): Locator {
    return this.page.getByRole('list', { name: title, exact: true });
  }

  /** Opens the flight card (it starts closed with more than three flights). */
  async openFlights(title: 'Meine Flüge' | 'Alle Flüge' = 'Meine Flüge'): Promise<void> {
    const summary = this.page.getByRole('button', { name: new RegExp(`^${title}`) });
    // A click toggles the card, so one that is already open must not be clicked, or it would
    // close.
    if ((await summary.getAttribute('aria-expanded')) !== 'true') await summary.click();
    await expect(this.flights(title)).toBeVisible();
  }

  async expectNotice(text: string | RegExp): Promise<void> {
    // A string has to match the whole message, while a regular expression may match a part of it.
    await expect(this.snackbar).toHaveText(text);
  }

  /** The names of the checklist photos kept on the phone (the app's "drone-images" folder). */
  async keptPhotos(): Promise<string[]> {
    // Runs in the page, because the origin private file system belongs to the app's origin. Only
    // the names are returned, as plain strings that can be passed back to the test.
    return this.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      let folder: FileSystemDirectoryHandle;
      try {
        // Without the `create` option a missing folder is an error and is not created, so looking
        // does not change the storage.
        folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('drone-images');
      } catch {
        // A phone that has not kept a photo yet has no such folder, which counts as an empty list.
        return [];
      }
      const names: string[] = [];
      for await (const name of folder.keys()) names.push(name);
      return names;
    });
  }

  async openOfflineCard(): Promise<void> {
    // Taps without looking at the current state, unlike `openFlights`, so the card must still be
    // closed.
    await this.offlineCard.click();
    await expect(this.offlineFlights).toBeVisible();
  }
}

/** "Drohnenflug erfassen". */
export class FlightEditorPage {
  readonly page: Page;
  readonly heading: Locator;
  readonly title: Locator;
  readonly notes: Locator;
  readonly photoButton: Locator;
  readonly photoTaken: Locator;
  readonly addLogEntry: Locator;
  readonly save: Locator;
  readonly snackbar: Locator;

  constructor(page: Page) {
    this.page = page;
    this.heading = page.getByRole('heading', { level: 1, name: 'Drohnenflug erfassen', exact: true });
    this.title = page.getByRole('textbox', { name: 'Flugbezeichnung (optional)' });
    this.notes = page.getByRole('textbox', { name: 'Notizen' });
    // Covers both wordings of the button, for the first photo and for replacing it.
    this.photoButton = page.getByRole('button', { name: /^Checklistenfoto (aufnehmen|ersetzen)/ });
    this.photoTaken = page.getByText('Checklistenfoto aufgenommen');
    this.addLogEntry = page.getByRole('button', { name: 'Eintrag', exact: true });
    this.save = page.getByRole('button', { name: 'Flug abschließen und synchronisieren' });
    this.snackbar = page.locator('.MuiSnackbarContent-message');
  }

  async expectOpen(): Promise<void> {
    await expect(this.heading).toBeVisible();
  }

  /** Picks an option of a selection field, in the editor or in its dialog. */
  async choose(label: string | RegExp, option: string): Promise<void> {
    // Options are searched in the whole page and not inside a dialog. The wait for the list to
    // vanish keeps the next choice from meeting the options of this one.
    await this.page.getByRole('combobox', { name: label }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    await expect(this.page.getByRole('listbox')).toHaveCount(0);
  }

  async chooseBattery(slot: number, battery: string): Promise<void> {
    // The asterisk is part of the field's name: slot 1 is looked up as "Slot 1 *".
    await this.choose(`Slot ${String(slot)} *`, battery);
  }

  async tick(label: string): Promise<void> {
    // `check` leaves a switch that is already on as it is, so a repeated call does not turn it
    // off.
    await this.page.getByRole('switch', { name: label }).check();
  }

  async pickOption(option: string): Promise<void> {
    await this.page.getByRole('button', { name: option, exact: true }).click();
  }

  /** Takes the checklist photo with the given bytes through the camera chooser. */
  async takePhoto(photo: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // The wait is set up before the tap so that the chooser event is not missed. The photo comes
    // from the buffer, so no file on disk is needed.
    const chooser = this.page.waitForEvent('filechooser');
    await this.photoButton.click();
    await (await chooser).setFiles(photo);
    await expect(this.photoTaken).toBeVisible();
  }

  /** The log's cards, each as its visible text. */
  logEntries(): Locator {
    return this.page.getByRole('region', { name: 'Logbuch' }).locator('.MuiCard-root');
  }

  /** Adds a log entry of the event type, with the batteries of a battery change and a remark. */
  async addEntry(event: string, options: { battery1?: string; battery2?: string; note?: string } = {}): Promise<void> {
    await this.addLogEntry.click();
    const dialog = this.page.getByRole('dialog', { name: 'Logbuch-Eintrag' });
    await expect(dialog).toBeVisible();
    // The event is chosen first. Pass batteries only for an event whose dialog offers those
    // fields, since `choose` otherwise waits for a field that does not appear; options left
    // undefined are not touched.
    await this.choose('Ereignis', event);
    if (options.battery1 !== undefined) await this.choose('Neuer Akku Slot 1', options.battery1);
    if (options.battery2 !== undefined) await this.choose('Neuer Akku Slot 2', options.battery2);
    if (options.note !== undefined) await dialog.getByRole('textbox', { name: 'Bemerkung' }).fill(options.note);
    await dialog.getByRole('button', { name: 'Übernehmen' }).click();
    await expect(dialog).toHaveCount(0);
  }
}
