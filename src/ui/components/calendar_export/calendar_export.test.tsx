/*
 * Runs the calendar export through three real screens, from the click on the button to the message
 * shown and the text of the file handed over. The repositories are fakes and the sharer keeps its
 * files in memory, so each case can read the written calendar back and compare its events. The
 * last group of cases skips the screens and checks the wording of `calendarExportText` directly.
 * Expected texts and uids are written out in full, so a change of wording, domain or uid form
 * shows up here.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSharer } from '../../../core/platform/file_sharer';
import type { JsonValue } from '../../../core/json/json';
import { AssignmentsData } from '../../../models/assignments';
import { assignmentItem, assignmentsPage } from '../../../../test_support/models/assignments_fixture';
import { BookingDraft, BookingResource } from '../../../models/booking_data';
import { BswData } from '../../../models/bsw_data';
import { readCalendar } from '../../../../test_support/models/icalendar_test_reader';
import { DataSnapshot } from '../../../repositories/repository_support';
import { CalendarExport } from '../../../state/calendar_export';
import type { AssignmentsSource } from '../../app/shell_ports';
import PickerLocalization from '../../app/picker_localization';
import AssignmentsScreen from '../../screens/assignments_screen/assignments_screen';
import BookingScreen from '../../screens/booking_screen/booking_screen';
import BswScreen from '../../screens/bsw_screen/bsw_screen';
import { FakeBookingRepository } from '../../../../test_support/ui/fake_booking_repository';
import { FakeBswRepository } from '../../../../test_support/ui/fake_bsw_repository';
import { buildTkvTheme } from '../../theme/tkv_theme';
import { calendarExportText } from './calendar_export_texts';

// Set before `FETCHED` is built below, because that date is made from local parts and would
// otherwise mean another instant on a machine in another zone.
process.env.TZ = 'Europe/Berlin';

const EXPORT = 'In Kalender übernehmen';
/**
 * Months count from zero, so this is 4 May 2026, 09:30 local time. It stamps the snapshots and
 * also serves as the booking screen's "now".
 */
const FETCHED = new Date(2026, 4, 4, 9, 30);

beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});

/**
 * Hands out the sharer together with the export that writes to it, so a test can set the outcome
 * or a failure beforehand and read the files afterwards. The domain given here is the part after
 * "@" in each expected uid; the clock is fixed to keep runs alike.
 */
function exporter(): { sharer: MemoryFileSharer; calendar: CalendarExport } {
  const sharer = new MemoryFileSharer();
  return { sharer, calendar: new CalendarExport(sharer, { domain: 'www.feuerwehr-tolvak.de', clock: () => new Date('2026-05-04T07:00:00Z') }) };
}

function themed(view: React.ReactNode) {
  return render(
    <ThemeProvider theme={buildTkvTheme({ disableAnimations: true })}>
      <PickerLocalization>{view}</PickerLocalization>
    </ThemeProvider>,
  );
}

/**
 * Only the member's own plan is answered. `loadScoped` returns a promise that never settles, so
 * the tests using this source pass `canReadScoped={false}` and expect nothing from it.
 */
function ownPlan(items: Record<string, JsonValue>[]): AssignmentsSource {
  const data = new DataSnapshot(AssignmentsData.fromJson(assignmentsPage({ items })), 'server', FETCHED);
  return { loadSelf: () => Promise.resolve(data), loadScoped: () => new Promise(() => undefined) };
}

/**
 * `is_assigned` and `is_reported` are always opposites here: an assigned watch is expected as
 * CONFIRMED in the calendar, a merely reported one as TENTATIVE. The date is the server's display
 * text, so a case can pass one that can't be read as a day.
 */
function watch(id: number, title: string, assigned: boolean, date = 'Sa., 23.05.2026'): JsonValue {
  return {
    id,
    title,
    location: 'Stadthalle Tolvak',
    date,
    time: '19:00–22:00 Uhr',
    required: 4,
    fixed: 3,
    category: 'Konzert',
    notes: '',
    can_apply: false,
    is_assigned: assigned,
    is_reported: !assigned,
  };
}

describe('In Kalender übernehmen', () => {
  it('exports the own plan from the duty roster as a file that reads back, and says so', async () => {
    const { sharer, calendar } = exporter();
    const user = userEvent.setup();
    themed(
      <AssignmentsScreen
        repository={ownPlan([assignmentItem({ id: 1 }), assignmentItem({ id: 2, task_title: 'Bühnenwache' })])}
        canReadScoped={false}
        calendar={calendar}
      />,
    );

    const button = await screen.findByRole('button', { name: EXPORT });
    expect(getComputedStyle(button).minHeight).toBe('48px');
    await user.click(button);

    // No outcome was set on the sharer, so this is the wording for a saved file, not for a shared
    // one.
    expect(await screen.findByText('Kalenderdatei mit 2 Terminen gespeichert. Öffne sie, um sie in den Kalender zu übernehmen.')).toBeInTheDocument();
    const [file] = sharer.files;
    expect(file).toMatchObject({ name: 'dienstplan.ics', type: 'text/calendar;charset=utf-8', title: 'Dienstplan' });
    // The file is parsed again instead of compared as text, so only uid and summary are fixed
    // here. The first item keeps the fixture's task title, the second brings its own; both get the
    // event's title after the dash.
    expect(readCalendar(file?.text ?? '').events.map((event) => [event.uid, event.summary])).toEqual([
      ['assignment-1@www.feuerwehr-tolvak.de', 'Streife Festmeile – Stadtfest Tolvak'],
      ['assignment-2@www.feuerwehr-tolvak.de', 'Bühnenwache – Stadtfest Tolvak'],
    ]);
  });

  it('offers nothing for an empty plan', async () => {
    const { calendar } = exporter();
    themed(<AssignmentsScreen repository={ownPlan([])} canReadScoped={false} calendar={calendar} />);

    // Wait for the empty-list text first: while the plan is still loading the button could be
    // absent too, and the check below would prove nothing.
    expect(await screen.findByText('Keine Einteilungen gefunden.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: EXPORT })).not.toBeInTheDocument();
  });

  it('exports the own watches from "Meine BSW" only; a watch without readable date is left out and named', async () => {
    const { sharer, calendar } = exporter();
    sharer.outcome = 'shared';
    const repository = new FakeBswRepository();
    const lists = {
      open: BswData.fromJson({ source: { module: 'bsw', schema_version: 1 }, scope: 'open', items: [watch(301, 'Modellbahnausstellung', false)] }),
      mine: BswData.fromJson({
        source: { module: 'bsw', schema_version: 1 },
        scope: 'mine',
        items: [watch(201, 'Konzert der Stadtkapelle', true), watch(202, 'Theateraufführung', false), watch(203, 'Zirkus', false, 'nach Absprache')],
      }),
    };
    repository.loadResult = (scope) => Promise.resolve(new DataSnapshot(scope === 'open' ? lists.open : lists.mine, 'server', FETCHED));
    const user = userEvent.setup();
    themed(<BswScreen repository={repository} calendar={calendar} />);

    // The open list must have arrived before the button's absence means anything; only then does
    // the test change to the member's own list.
    await screen.findByText('Modellbahnausstellung');
    expect(screen.queryByRole('button', { name: EXPORT })).not.toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Meine BSW' }));
    await user.click(await screen.findByRole('button', { name: EXPORT }));

    // Of the three own watches, 203 has "nach Absprache" as its date. That leaves two exported and
    // one skipped, and both counts appear in the message.
    expect(await screen.findByText('2 Termine zum Kalender geteilt. 1 Termin ohne lesbare Zeit wurde ausgelassen.')).toBeInTheDocument();
    expect(readCalendar(sharer.files[0]?.text ?? '').events.map((event) => [event.uid, event.status])).toEqual([
      ['bsw-201@www.feuerwehr-tolvak.de', 'CONFIRMED'],
      ['bsw-202@www.feuerwehr-tolvak.de', 'TENTATIVE'],
    ]);
  });

  it('exports the bookings made on this phone except refused ones; a failure is shown and the action stays usable', async () => {
    const { sharer, calendar } = exporter();
    const repository = new FakeBookingRepository();
    repository.resourceList = [new BookingResource(4, 'MTF')];
    const base = { resourceId: 4, startsAt: '2026-05-06T17:00', endsAt: '2026-05-06T21:00', notes: '' };
    // One draft for each state: c1 has a server id and is expected as CONFIRMED, c2 has none yet
    // and becomes TENTATIVE, c3 was refused and must not reach the file.
    repository.drafts = [
      new BookingDraft({ ...base, clientId: 'c1', title: 'Jugendfeuerwehr', serverId: 12 }),
      new BookingDraft({ ...base, clientId: 'c2', title: 'Einkauf' }),
      new BookingDraft({ ...base, clientId: 'c3', title: 'Belegt', syncError: 'belegt', refused: true }),
    ];
    sharer.failure = new Error('Teilen und Herunterladen sind auf diesem Gerät nicht verfügbar.');
    const user = userEvent.setup();
    themed(
      <BookingScreen repository={repository} startNew={false} canReadCalendar canCreate onClose={() => undefined} now={() => FETCHED} calendar={calendar} />,
    );

    await user.click(await screen.findByRole('button', { name: EXPORT }));
    expect(await screen.findByText('Teilen und Herunterladen sind auf diesem Gerät nicht verfügbar.')).toBeInTheDocument();
    sharer.failure = undefined;
    // The button is disabled while an export runs, and a click on a disabled button does nothing.
    // Waiting for it to be enabled also proves that a failure ends the busy state.
    await waitFor(() => {
      expect(screen.getByRole('button', { name: EXPORT })).toBeEnabled();
    });
    await user.click(screen.getByRole('button', { name: EXPORT }));

    // The pattern is anchored at the start only, so it fixes the count and leaves the rest of the
    // message open.
    expect(await screen.findByText(/^Kalenderdatei mit 2 Terminen gespeichert\./)).toBeInTheDocument();
    expect(readCalendar(sharer.files[0]?.text ?? '').events.map((event) => [event.uid, event.summary, event.status])).toEqual([
      ['booking-c1@www.feuerwehr-tolvak.de', 'MTF: Jugendfeuerwehr', 'CONFIRMED'],
      ['booking-c2@www.feuerwehr-tolvak.de', 'MTF: Einkauf', 'TENTATIVE'],
    ]);
  });

  // The rows cover all four outcomes, with singular and plural forms. The last two carry counts
  // that must not show up: 3 exported for a cancelled share, 2 skipped for an empty export. `as
  // const` keeps each outcome a literal, as the parameter's type needs.
  it.each([
    [{ outcome: 'shared', exported: 1, cancelled: 0, skipped: 0 }, '1 Termin zum Kalender geteilt.'],
    [{ outcome: 'shared', exported: 2, cancelled: 1, skipped: 1 }, '2 Termine zum Kalender geteilt. 1 entfallener Termin wird dort abgesagt. 1 Termin ohne lesbare Zeit wurde ausgelassen.'],
    [
      { outcome: 'downloaded', exported: 0, cancelled: 2, skipped: 0 },
      'Kalenderdatei mit 0 Terminen gespeichert. Öffne sie, um sie in den Kalender zu übernehmen. 2 entfallene Termine werden dort abgesagt.',
    ],
    [{ outcome: 'cancelled', exported: 3, cancelled: 0, skipped: 0 }, 'Nichts in den Kalender übernommen.'],
    [{ outcome: 'empty', exported: 0, cancelled: 0, skipped: 2 }, 'Keine Termine mit lesbarer Zeit zum Übernehmen.'],
  ] as const)('tells %j as %j', (result, text) => {
    expect(calendarExportText(result)).toBe(text);
  });
});
