/*
 * Plays through the creation dialogs of the member hub as the leader and checks that the results
 * outlast a reload. `openHub` signs a user in and hands back the page objects that the tests work
 * through, and `reopenAfterReload` separates creating from checking. The second test then looks at
 * the same records as an ordinary member, in a separate browser context from `inOwnContext`.
 * Accessibility scans run at points where a dialog or an expanded unit is on screen, since they
 * judge the page as it stands at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import { devices, type Browser, type Page } from '@playwright/test';
import { AppPage } from './pages/app_page';
import { MemberHubDialogs } from './pages/member_hub_dialogs';
import { MemberHubPage } from './pages/member_hub_page';
import { signedIn } from './pages/session';
import { demoBaseUrl, expect, guardOrigin, test } from './support/fixtures';

/**
 * Only violations with serious or critical impact are returned; lesser ones pass. Each becomes one
 * string of rule id and the HTML of the affected elements, so a failed `toEqual([])` prints what
 * to look for.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(', ')}`);
}

/**
 * The three page objects share one `page`, so a second user needs a call of its own with another
 * page, as the member does below.
 */
async function openHub(page: Page, username: string): Promise<{ app: AppPage; hub: MemberHubPage; dialogs: MemberHubDialogs }> {
  const { app } = await signedIn(page, username);
  const hub = new MemberHubPage(page);
  await hub.openFromHome();
  return { app, hub, dialogs: new MemberHubDialogs(page) };
}

/** The app again after a reload of the page: the stored session, the hub opened anew. */
async function reopenAfterReload(app: AppPage, hub: MemberHubPage): Promise<void> {
  // Reloading discards the page's JavaScript state, so whatever the tests find afterwards was
  // stored outside of it.
  await app.reload();
  await hub.openFromHome();
}

/** Runs `run` in a browser context of its own, set up like the config's. */
async function inOwnContext(browser: Browser, run: (page: Page) => Promise<void>): Promise<void> {
  // A new context has its own cookies and storage, so the member's sign-in leaves the leader's
  // session alone. `baseURL` is what relative paths are resolved against.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    ignoreHTTPSErrors: true,
    baseURL: demoBaseUrl(),
  });
  // The guard is attached before the first page exists, so that it is in place when the page
  // starts loading.
  const guard = guardOrigin(context);
  try {
    await run(await context.newPage());
    // Reached only when `run` succeeds; if it throws, its own error is reported and this check is
    // skipped.
    expect(guard.foreign).toEqual([]);
  } finally {
    // Runs after a failure too, so neither the guard nor the context is left over for later tests.
    guard.dispose();
    await context.close();
  }
}

test.beforeEach(async ({ demo }) => {
  // Both tests write to the demo and expect fixed ids and counts, so each has to begin from the
  // same data.
  await demo.reset();
});

test('the leader adds a unit, a position, a crew member and a checklist template; all are there after a reload', async ({ page }) => {
  const { app, hub, dialogs } = await openHub(page, 'wehrfuehrer');
  await hub.selectTab('Wehr');

  await page.getByRole('button', { name: 'Einheit von oben nach unten anlegen' }).click();
  const unit = dialogs.dialog('Einheit von oben nach unten anlegen');
  // The level is left at its preset, and the line "Gruppe · Führung: …" expected after the reload
  // depends on it.
  await expect(unit.getByRole('combobox', { name: 'Ebene' })).toHaveText('Gruppe');
  await unit.getByRole('textbox', { name: 'Name' }).fill('Gruppe 4 – Wasserrettung');
  await dialogs.choose(unit, 'Übergeordneter Zug', '2. Zug');
  // The search texts "krü" and "FELIX" differ in case from the names to be picked, so the search
  // has to ignore case, umlauts included.
  await dialogs.pickPerson(unit, 'Gruppenführung', 'krü', 'Sabine Krüger');
  await dialogs.pickPerson(unit, 'Stellvertretung', 'FELIX', 'Felix Meyer');
  expect(await seriousViolations(page), 'unit dialog').toEqual([]);
  await unit.getByRole('button', { name: 'Speichern' }).click();
  await dialogs.expectSnack('Organisationseinheit wurde gespeichert.');
  // Waits until the dialog has left the DOM, so that the next steps act on the page behind it.
  await expect(unit).toHaveCount(0);

  const technik = await dialogs.expandUnit('Gruppe 3 – Technik & Logistik');
  expect(await seriousViolations(page), 'expanded unit').toEqual([]);
  // Without `exact`, the name would match as a substring and could hit any button whose name
  // merely contains "Funktion".
  await technik.getByRole('button', { name: 'Funktion', exact: true }).click();
  const position = dialogs.dialog('Funktion für Gruppe 3 – Technik & Logistik anlegen');
  await position.getByRole('textbox', { name: 'Funktionsname' }).fill('Gerätewart');
  await position.getByRole('checkbox', { name: 'Marie Fischer' }).check();
  await position.getByRole('button', { name: 'Funktion speichern' }).click();
  await dialogs.expectSnack('Funktion wurde gespeichert.');

  const drones = await dialogs.expandUnit('Drohnengruppe');
  await drones.getByRole('button', { name: 'Mannschaft', exact: true }).click();
  const crew = dialogs.dialog('Mannschaft · Drohnengruppe');
  await expect(crew.getByRole('checkbox', { name: 'Sophie Krämer' })).toBeChecked();
  await expect(crew.getByRole('checkbox', { name: 'Sophie Krämer' })).toBeDisabled();
  await crew.getByRole('checkbox', { name: 'Lea Schäfer' }).check();
  await crew.getByRole('button', { name: 'Mannschaft speichern' }).click();
  await dialogs.expectSnack('Mannschaft wurde gespeichert.');

  await page.getByRole('button', { name: 'Checkliste anlegen' }).click();
  const checklist = dialogs.dialog('Checkliste anlegen');
  await dialogs.choose(checklist, 'Einheit', 'Gruppe 3 – Technik & Logistik');
  await checklist.getByRole('textbox', { name: 'Name der Checkliste' }).fill('Monatscheck Stromerzeuger');
  await checklist.getByRole('textbox', { name: 'Prüfpunkt 1' }).fill('Ölstand geprüft');
  await checklist.getByRole('button', { name: 'Prüfpunkt hinzufügen' }).click();
  await checklist.getByRole('textbox', { name: 'Prüfpunkt 2' }).fill('Probelauf 10 Minuten');
  // The checkbox name "Pflicht" does not say which check item it belongs to, so the search is
  // limited to the group of item 2.
  await checklist.getByRole('group', { name: 'Prüfpunkt 2' }).getByRole('checkbox', { name: 'Pflicht' }).uncheck();
  expect(await seriousViolations(page), 'checklist dialog').toEqual([]);
  await checklist.getByRole('button', { name: 'Checkliste speichern' }).click();
  await dialogs.expectSnack('Checkliste wurde gespeichert und kann Aufgaben zugeordnet werden.');

  await reopenAfterReload(app, hub);
  await hub.selectTab('Wehr');
  // The 2 persons are the leader and the deputy; no crew was added to this unit.
  await expect(dialogs.unit('Gruppe 4 – Wasserrettung')).toContainText('Gruppe · Führung: Sabine Krüger · Stellv.: Felix Meyer · 2 Personen');
  const technikAgain = await dialogs.expandUnit('Gruppe 3 – Technik & Logistik');
  await expect(technikAgain.getByRole('listitem').filter({ hasText: 'Marie Fischer' })).toContainText('Mannschaft · Gerätewart');
  // The anchor picks the row of the position itself: the row of Marie Fischer also contains
  // "Gerätewart", but starts differently. One person was ticked, hence "1 Zuordnung".
  await expect(technikAgain.getByRole('listitem').filter({ hasText: /^Gerätewart/ })).toContainText('1 Zuordnung');
  const dronesAgain = await dialogs.expandUnit('Drohnengruppe');
  await expect(dronesAgain.getByRole('listitem').filter({ hasText: 'Lea Schäfer' })).toContainText('Mannschaft');
  await expect(hub.panel.getByText('Gruppe 3 – Technik & Logistik · 2 Prüfpunkte')).toBeVisible();
  await expect(hub.panel.getByRole('heading', { name: 'Monatscheck Stromerzeuger' })).toBeVisible();
});

test('the leader sends a message to a unit, assigns a task with a due date and plans a special service; a member sees them after a reload and has no create button', async ({ page, browser }) => {
  const { app, hub, dialogs } = await openHub(page, 'wehrfuehrer');

  await dialogs.openCreateMenu('Nachricht senden');
  await expect(dialogs.dialog('Empfänger auswählen')).toBeVisible();
  expect(await seriousViolations(page), 'recipient dialog').toEqual([]);
  await dialogs.chooseRecipient('nord', 'Gruppe 1 – Löschgruppe Nord', 'Gesamte Gruppe');
  const message = dialogs.dialog('Nachricht an Gruppe 1 – Löschgruppe Nord');
  await message.getByRole('textbox', { name: 'Titel' }).fill('Übung am Samstag');
  await message.getByRole('textbox', { name: 'Nachricht' }).fill('Treffpunkt 9 Uhr am Gerätehaus, Einsatzkleidung mitbringen.');
  await message.getByRole('button', { name: 'Senden' }).click();
  await dialogs.expectSnack('Nachricht wurde gesendet.');

  await dialogs.openCreateMenu('Aufgabe vergeben');
  // A task asks for recipient, day and time before its form appears, whereas a message goes
  // straight from the recipient to the form.
  await dialogs.chooseRecipient('nord', 'Gruppe 1 – Löschgruppe Nord', 'Gesamte Gruppe');
  await expect(dialogs.dialog('Fälligkeit auswählen')).toBeVisible();
  expect(await seriousViolations(page), 'day picker').toEqual([]);
  await dialogs.chooseDueTime('Fälligkeit auswählen', 'Uhrzeit auswählen', 19, 30);
  const task = dialogs.dialog('Aufgabe an Gruppe 1 – Löschgruppe Nord');
  // The preset day is a week ahead, in the phone's time zone.
  const due = await page.evaluate(() => {
    // Computed inside the page, so the browser's time zone counts and not that of the test
    // process. Day numbers past the end of the month roll over: 28 January + 7 is day 35, which
    // becomes 4 February. In Berlin winter time, 19:30 then gives 18:30 UTC in `iso`, while
    // `shown` reads "04.02." plus the year and "19:30 Uhr".
    const today = new Date();
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7, 19, 30);
    const two = (value: number) => String(value).padStart(2, '0');
    return { iso: at.toISOString(), shown: `${two(at.getDate())}.${two(at.getMonth() + 1)}.${String(at.getFullYear())} · 19:30 Uhr` };
  });
  await expect(task.getByText(`Fällig: ${due.shown}`)).toBeVisible();
  await task.getByRole('textbox', { name: 'Aufgabe' }).fill('Schläuche nach der Übung prüfen');
  await dialogs.choose(task, 'Checkliste (optional)', 'Wochencheck HLF 20');
  // Listening starts before the tap and is awaited only later; otherwise the request could be gone
  // before anyone waits for it.
  const posted = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/wp-json/tkv-app/v2/hub/tasks'));
  await task.getByRole('button', { name: 'Aufgabe vergeben' }).click();
  await dialogs.expectSnack('Aufgabe wurde vergeben.');
  // `toMatchObject` ignores further fields in the body. `due_at` must equal the UTC time computed
  // above, to the millisecond.
  expect((await posted).postDataJSON()).toMatchObject({ scope: 'group', unit_id: 3, due_at: due.iso, checklist_id: 1, recurrence: 'none' });

  await dialogs.openCreateMenu('Sonderdienst planen');
  await dialogs.chooseRecipient('wehr', 'Gesamte Wehr', 'Alle App-Mitglieder');
  await dialogs.chooseDueTime('Diensttag auswählen', 'Beginn auswählen', 16, 0);
  const service = dialogs.dialog('Sonderdienst für Gesamte Wehr');
  await service.getByRole('textbox', { name: 'Bezeichnung' }).fill('Sicherheitswache Weihnachtsmarkt');
  await service.getByRole('textbox', { name: 'Fahrzeug (optional)' }).fill('LF 10');
  await service.getByRole('textbox', { name: 'Beschreibung' }).fill('Brandwache an der Eisbahn');
  await service.getByRole('button', { name: 'Planen' }).click();
  await dialogs.expectSnack('Sonderdienst wurde geplant.');

  await reopenAfterReload(app, hub);
  await hub.selectTab('Nachrichten');
  await expect(hub.card('Übung am Samstag')).toBeVisible();
  await hub.selectTab('Termine');
  // The service's day was also left at its preset, so the task's day is reused and only the time
  // is swapped.
  const serviceDay = due.shown.replace('19:30', '16:00');
  // Playwright normalizes whitespace when matching text, so the line break here counts as a single
  // space.
  await expect(hub.panel.getByText(`LF 10 · Brandwache an der Eisbahn\n${serviceDay}`)).toBeVisible();

  await inOwnContext(browser, async (memberPage) => {
    const member = await openHub(memberPage, 'mitglied');
    await expect(member.dialogs.createButton).toHaveCount(0);
    // Checked before any tab is selected, because the card is expected on the view the hub opens
    // with.
    await expect(member.hub.card('Neue Aufgabe: Schläuche nach der Übung prüfen')).toBeVisible();
    await member.hub.selectTab('Nachrichten');
    await expect(member.hub.card('Übung am Samstag')).toBeVisible();
    await member.hub.selectTab('Termine');
    await expect(member.hub.card('Sicherheitswache Weihnachtsmarkt')).toBeVisible();
  });
});
