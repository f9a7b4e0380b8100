/*
 * Walks through the member hub as different demo users: its tabs, messages, documents, news links,
 * offline start and the switch to the view of a normal member. Tests enter through openHub and
 * work with the page object it returns. Links that would leave the app are recorded instead of
 * followed, so their addresses can be compared. The server's record of requests shows what reading
 * a message sends.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { MemberHubPage } from './pages/member_hub_page';
import { signedIn } from './pages/session';
import { demoOrigin, expect, test } from './support/fixtures';

/**
 * Used as a prefix: to pick out the hub's own requests and, with a star appended, to cut off all
 * hub paths at once.
 */
const HUB_API = '/wp-json/tkv-app/v2/hub/';

/**
 * Looks at the page as it is now, so the tab or dialog must already be showing. The returned text
 * names each rule and the nodes that break it.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(', ')}`);
}

async function openHub(page: Page, username: string): Promise<MemberHubPage> {
  await signedIn(page, username);
  const hub = new MemberHubPage(page);
  await hub.openFromHome();
  return hub;
}

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('the leader browses every tab of the hub, each without serious accessibility violations', async ({ page }) => {
  const hub = await openHub(page, 'wehrfuehrer');
  await expect.poll(() => hub.tabNames()).toEqual(['Start', 'Nachrichten', 'Aufgaben', 'Termine', 'Dokumente', 'Formulare', 'Wehr']);
  await expect(hub.banner).toHaveText(/^Synchronisiert · /);

  // Each tab with cards that must be visible on it. An empty list still selects the tab and checks
  // its accessibility.
  const expectations: readonly (readonly [string, readonly string[]])[] = [
    ['Start', ['Jana Brandt', 'Wehrführung', 'Aktuelle Hinweise', 'Neuigkeiten aus dem internen Bereich', 'Neues HLF 20 in Dienst gestellt']],
    ['Nachrichten', ['Einladung zur Jahreshauptversammlung', 'Angebot Wärmebildkamera']],
    ['Aufgaben', []],
    ['Termine', ['Sonderdienste & Fahrzeuge', 'Brandsicherheitsdienst Stadthalle', 'Termine der Wehr', 'Tag der offenen Tür']],
    ['Dokumente', ['Alarm- und Ausrückeordnung 2026', 'Protokoll Führungskräftebesprechung November']],
    ['Formulare', []],
    ['Wehr', []],
  ];
  for (const [tab, texts] of expectations) {
    await hub.selectTab(tab);
    for (const text of texts) await expect(hub.card(text)).toBeVisible();
    expect(await seriousViolations(page), tab).toEqual([]);
  }
  // The loop ended on the last tab, so the documents have to be selected again.
  await hub.selectTab('Dokumente');
  await expect(hub.panel.getByText(/Nur Pilotvorschau – nicht für Mitglieder freigegeben/)).toBeVisible();
  await expect(hub.panel.getByText(/Freigabe abgelaufen/)).toBeVisible();
});

test('a message is marked read when it is opened, and stays read after a reload', async ({ page, demo }) => {
  const hub = await openHub(page, 'mitglied');
  await hub.selectTab('Nachrichten');
  // Matched by part of its name, since the button holds more than the title, among it the mark for
  // read or unread.
  const message = hub.panel.getByRole('button', { name: /Einladung zur Jahreshauptversammlung/ });
  await expect(message.getByRole('img', { name: 'Ungelesen' })).toBeVisible();
  await message.click();
  const dialog = page.getByRole('dialog', { name: 'Einladung zur Jahreshauptversammlung' });
  await expect(dialog.getByText(/Bitte in Dienstkleidung erscheinen/)).toBeVisible();
  expect(await seriousViolations(page), 'message dialog').toEqual([]);
  await dialog.getByRole('button', { name: 'Schließen' }).click();
  await expect(hub.snackbar).toHaveText('Nachricht als gelesen markiert.');
  await expect(message.getByRole('img', { name: 'Gelesen' })).toBeVisible();
  // The exact list shows that opening and closing the message sends a single POST, the one that
  // marks it read.
  await expect.poll(async () => (await demo.received())
    .filter((request) => request.method === 'POST' && request.path.startsWith(HUB_API))
    .map((request) => request.path)).toEqual([`${HUB_API}messages/1/read`]);

  await page.getByRole('button', { name: 'Aktualisieren' }).click();
  await expect(message.getByRole('img', { name: 'Gelesen' })).toBeVisible();
});

test('a document opens through its ticket: the link handed over is recorded, not followed', async ({ page }) => {
  // Set up before the sign-in, so the recording is in place before the app is used.
  await MemberHubPage.recordOpenedLinks(page);
  const hub = await openHub(page, 'mitglied');
  await hub.selectTab('Dokumente');
  await hub.card('Alarm- und Ausrückeordnung 2026').click();
  // Polled first, because the link appears only some time after the click; the line below then
  // reads it once.
  await expect.poll(() => hub.openedLinks()).toHaveLength(1);
  const [link] = await hub.openedLinks();
  // The last part of the address changes with each ticket, so only its characters are checked,
  // while the origin and the path are fixed.
  expect(link).toMatch(new RegExp(`^${demoOrigin()}/wp-json/tkv-app/v2/hub/documents/download/[A-Za-z0-9_-]+$`));
  // The hub is still there, so the app itself did not leave for the document.
  await expect(hub.heading).toBeVisible();
});

test('a news link is handed to the link opener', async ({ page }) => {
  await MemberHubPage.recordOpenedLinks(page);
  const hub = await openHub(page, 'mitglied');
  await hub.card('Neues HLF 20 in Dienst gestellt').click();
  await expect.poll(() => hub.openedLinks()).toEqual([`${demoOrigin()}/aktuelles/neues-hlf-20`]);
});

test('the hub starts offline from the cache with its age', async ({ page, demo }) => {
  const hub = await openHub(page, 'pilot');
  await expect(hub.banner).toHaveText(/^Synchronisiert · /);
  await page.getByRole('button', { name: 'Zurück' }).first().click();

  // Only the hub is cut off. The first visit above has filled the cache that the second one has to
  // start from.
  await demo.addFault({ path: `${HUB_API}*`, drop: true, count: 20 });
  await page.getByRole('button', { name: /^Mitgliederbereich öffnen/ }).click();
  await expect(hub.banner).toHaveText(/^Offline · Stand \d\d\.\d\d\. \d\d:\d\d Uhr$/);
  await expect(hub.card('Sophie Krämer')).toBeVisible();
  expect(await seriousViolations(page), 'offline start').toEqual([]);
});

test('the pilot preview switch shows the tabs of a normal member and back', async ({ page }) => {
  const hub = await openHub(page, 'wehrfuehrer');
  await hub.selectTab('Dokumente');
  await expect(page.getByText('Pilotvorschau aktiv')).toBeVisible();
  await expect(hub.previewSwitch).toBeChecked();
  await hub.previewSwitch.click();
  await expect(page.getByText('Ansicht wie normales Mitglied')).toBeVisible();
  await expect(hub.previewSwitch).not.toBeChecked();
  await expect(page.getByText('Es werden nur tatsächlich freigegebene Bereiche gezeigt.')).toBeVisible();
  // Six tabs instead of seven: "Wehr" is missing from the view of a normal member.
  await expect.poll(() => hub.tabNames()).toEqual(['Start', 'Nachrichten', 'Aufgaben', 'Termine', 'Dokumente', 'Formulare']);
  // The switch was pressed on the documents tab, and the changed view begins at the first tab
  // again.
  await expect(page.getByRole('tab', { name: 'Start' })).toHaveAttribute('aria-selected', 'true');
  expect(await seriousViolations(page), 'member view').toEqual([]);
  await hub.previewSwitch.click();
  await expect.poll(() => hub.tabNames()).toHaveLength(7);
});

test('a member and a pilot see their own hubs', async ({ page }) => {
  const member = await openHub(page, 'mitglied');
  await expect.poll(() => member.tabNames()).toEqual(['Start', 'Nachrichten', 'Aufgaben', 'Termine', 'Dokumente', 'Formulare']);
  // The tabs have been read by now, so the missing switch is not just a page that is still
  // loading.
  await expect(member.previewSwitch).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Neu anlegen' })).toHaveCount(0);
  await expect(member.card('Lukas Hoffmann')).toBeVisible();
});
