/*
 * Exercises the booking screen through what a member sees and clicks, with a fake repository in
 * place of server and storage. `setUp` prepares the data and a render function, `shown` lets a
 * test adjust the fake before rendering and waits for the calendar section, and the small helpers
 * read cards or fill in the dialog. The fake records its calls, which lets tests tell a reload
 * from a mere change of view. The groups cover the filters, then booking and discarding, then load
 * failures and rights.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException, ModuleForbidden, TransportException } from '../../../core/api/api_transport_types';
import { BookingDraft, BookingResource, VehicleBooking } from '../../../models/booking_data';
import PickerLocalization from '../../app/picker_localization';
import { FakeBookingRepository } from '../../../../test_support/ui/fake_booking_repository';
import { buildTkvTheme } from '../../theme/tkv_theme';
import BookingScreen, { type BookingScreenProps } from './booking_screen';
import { OfflineQueueFull } from '../../../repositories/offline_queue';

// Dates here are built from local parts and compared as wall-clock text, so a fixed zone gives the
// same results on any machine.
process.env.TZ = 'Europe/Berlin';

/**
 * Month 4 is May, so this is 4 May 2026, 09:00. The default span and the 10:00 to 11:00 suggested
 * by the dialog follow from it.
 */
const NOW = new Date(2026, 4, 4, 9, 0);
/**
 * Used both as the stored refusal and as the error message, so one text can be looked for on the
 * card and in the snackbar.
 */
const OVERLAP = 'MTF ist am 04.05.2026 von 10:00 bis 12:00 Uhr bereits belegt.';

/**
 * Resource 4 is titled "MTF" and any other id "HLF 20"; a booking is open unless `approved` is
 * passed.
 */
function calendarBooking(id: number, resourceId: number, startsAt: string, endsAt: string, approved = false): VehicleBooking {
  return new VehicleBooking({ id, resourceId, resourceTitle: resourceId === 4 ? 'MTF' : 'HLF 20', startsAt, endsAt, approved });
}

/**
 * The period ends at 12:00 on the day of `NOW`, three hours ahead, so these drafts are not marked
 * as past.
 */
function waitingDraft(clientId: string, title: string): BookingDraft {
  return new BookingDraft({ clientId, resourceId: 4, startsAt: '2026-05-04T10:00', endsAt: '2026-05-04T12:00', title, notes: '' });
}

/**
 * Returns the view as a function, so nothing loads until the test has set up the fake's answers.
 * The given props are spread last and override the defaults.
 */
function setUp(props: Partial<BookingScreenProps> = {}) {
  const repository = new FakeBookingRepository();
  // The order matters: the dialog preselects the first resource, which is why saved drafts are
  // expected with resource id 4.
  repository.resourceList = [new BookingResource(4, 'MTF'), new BookingResource(1, 'HLF 20')];
  // The first two fall into the default span, the second running past midnight; the third, on 20
  // June, lies after its end and must stay out of the list.
  repository.calendar = [
    calendarBooking(1, 1, '2026-05-04 08:00:00', '2026-05-04 12:00:00', true),
    calendarBooking(2, 4, '2026-05-06 17:00:00', '2026-05-07 08:00:00'),
    calendarBooking(3, 4, '2026-06-20 09:00:00', '2026-06-20 10:00:00'),
  ];
  const user = userEvent.setup();
  const view = () => (
    <ThemeProvider theme={buildTkvTheme({ disableAnimations: true })}>
      <PickerLocalization>
        <BookingScreen repository={repository} startNew={false} canReadCalendar canCreate onClose={() => undefined} now={() => NOW} {...props} />
      </PickerLocalization>
    </ThemeProvider>
  );
  return { repository, user, view };
}

/**
 * `arrange` has to run before the render, because loading starts with it. The awaited heading is
 * there even if the calendar is hidden or failed, so this helper serves those tests too.
 */
async function shown(props: Partial<BookingScreenProps> = {}, arrange: (repository: FakeBookingRepository) => void = () => undefined) {
  const context = setUp(props);
  arrange(context.repository);
  render(context.view());
  await screen.findByRole('heading', { name: 'Belegte Zeiten' });
  return context;
}

/**
 * The text of a card joins title, period and status without separators, hence expectations such as
 * "MTF06.05.2026 17:00 …Offen". Without cards the result is an empty list.
 */
function cards(): string[] {
  return screen.queryAllByTestId('booking-card').map((card) => card.textContent);
}

/**
 * The section takes its name from its heading and is not rendered without waiting drafts, so null
 * means that none are waiting.
 */
function pendingSection(): HTMLElement | null {
  return screen.queryByRole('region', { name: 'Wartet auf Synchronisation' });
}

/**
 * Leaves the dialog open and returns it, so that callers can search inside it; its submit button
 * has the same name as the one on the screen.
 */
async function openDialogAndFill(user: ReturnType<typeof userEvent.setup>, purpose: string): Promise<HTMLElement> {
  await user.click(screen.getByRole('button', { name: 'Buchen' }));
  const dialog = await screen.findByRole('dialog', { name: 'Neue Buchung' });
  await user.type(within(dialog).getByLabelText('Zweck *'), purpose);
  return dialog;
}

describe('BookingScreen filters', () => {
  it('opens on today and 30 days after it, lists that span and hides the reset', async () => {
    const { repository } = await shown();
    // Thirty days after 4 May: 27 days lead to 31 May and three more to 3 June.
    expect(repository.callsOf('bookings')).toEqual(['bookings 2026-05-04 2026-06-03']);
    expect(screen.getByRole('button', { name: 'Zeitraum 04.05.2026 – 03.06.2026 ändern' })).toBeInTheDocument();
    // A period within one day names the date once, while one that crosses midnight names both
    // dates.
    expect(cards()).toEqual(['HLF 2004.05.2026, 08:00 – 12:00 UhrBestätigt', 'MTF06.05.2026 17:00 – 07.05.2026 08:00Offen']);
    expect(screen.getByText('2 Buchungen im ausgewählten Zeitraum')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Filter zurücksetzen' })).not.toBeInTheDocument();
  });

  it('filters by resource without reloading, and the reset hides itself again without reloading', async () => {
    const { repository, user } = await shown();
    await user.selectOptions(screen.getByLabelText('Fahrzeug / Ressource'), 'HLF 20');
    expect(cards()).toEqual(['HLF 2004.05.2026, 08:00 – 12:00 UhrBestätigt']);
    expect(screen.getByText('1 Buchung im ausgewählten Zeitraum')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Filter zurücksetzen' }));
    expect(screen.queryByRole('button', { name: 'Filter zurücksetzen' })).not.toBeInTheDocument();
    expect(cards().length).toBe(2);
    // The single call is the initial load, so choosing a resource and resetting it both worked on
    // the bookings already there.
    expect(repository.callsOf('bookings').length).toBe(1);
  });

  it('reloads exactly the days of a span picked over 20 days, and the reset goes back to the default span', async () => {
    const { repository, user } = await shown();
    await user.click(screen.getByRole('button', { name: /^Zeitraum / }));
    const dialog = await screen.findByRole('dialog', { name: 'Buchungszeitraum auswählen' });
    // The first click sets the start of the span and the second its end; the status line then
    // confirms both before they are applied.
    await user.click(within(dialog).getByRole('gridcell', { name: '10' }));
    await user.click(within(dialog).getByRole('gridcell', { name: '30' }));
    expect(within(dialog).getByRole('status')).toHaveTextContent('10.05.2026 – 30.05.2026');
    await user.click(within(dialog).getByRole('button', { name: 'Übernehmen' }));

    await screen.findByRole('button', { name: 'Zeitraum 10.05.2026 – 30.05.2026 ändern' });
    // None remain: the two bookings in May are over by the 7th and the third is not until June.
    await waitFor(() => {
      expect(screen.getByText('0 Buchungen im ausgewählten Zeitraum')).toBeInTheDocument();
    });
    expect(screen.getByText('Keine Buchungen im ausgewählten Zeitraum.')).toBeInTheDocument();
    expect(repository.callsOf('bookings')).toEqual(['bookings 2026-05-04 2026-06-03', 'bookings 2026-05-10 2026-05-30']);

    // Unlike the reset of a resource, this one changes the span and therefore has to load again.
    await user.click(screen.getByRole('button', { name: 'Filter zurücksetzen' }));
    await waitFor(() => {
      expect(repository.callsOf('bookings').at(-1)).toBe('bookings 2026-05-04 2026-06-03');
    });
  });

  it('keeps the span when the choice is cancelled', async () => {
    const { repository, user } = await shown();
    await user.click(screen.getByRole('button', { name: /^Zeitraum / }));
    const dialog = await screen.findByRole('dialog', { name: 'Buchungszeitraum auswählen' });
    expect(within(dialog).getByRole('gridcell', { name: '10' })).toBeEnabled();
    await user.click(within(dialog).getByRole('button', { name: 'Abbrechen' }));
    // Still only the initial load, so cancelling requested nothing.
    expect(repository.callsOf('bookings').length).toBe(1);
  });
});

describe('BookingScreen booking', () => {
  it('keeps the dialog open without a booking while the purpose is blank or the end is not after the start', async () => {
    const { repository, user } = await shown();
    // Three spaces count as blank because the purpose is trimmed before it is checked; the focus
    // then moves to that field.
    const dialog = await openDialogAndFill(user, '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Buchen' }));
    expect(screen.getByRole('dialog', { name: 'Neue Buchung' })).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Zweck *')).toHaveFocus();

    // The end goes to 09:05, before the start at 10:00.
    await user.type(within(dialog).getByLabelText('Zweck *'), 'Ausflug');
    // The purpose is filled in by now, so from here on only the period can hold the booking back.
    await user.click(within(dialog).getByRole('button', { name: /^Ende/ }));
    const picker = await screen.findByRole('dialog', { name: 'Ende: Datum wählen' });
    // "Weiter" keeps the day and moves on to the time. The dialog's name changes with the step, so
    // it is looked up again.
    await user.click(within(picker).getByRole('button', { name: 'Weiter' }));
    const clock = await screen.findByRole('dialog', { name: 'Ende: Uhrzeit wählen' });
    await user.click(within(clock).getByRole('option', { name: '9 Stunden' }));
    await user.click(within(clock).getByRole('button', { name: 'Übernehmen' }));
    expect(within(dialog).getByText(/Das Ende muss nach dem Beginn liegen\./)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Buchen' }));
    expect(screen.getByRole('dialog', { name: 'Neue Buchung' })).toBeInTheDocument();
    // Neither attempt got as far as the repository.
    expect(repository.callsOf('saveAndSync')).toEqual([]);
  });

  it('books offline, lists the booking as waiting, and a synchronisation takes it out of there', async () => {
    const { repository, user } = await shown({}, (fake) => {
      // Plays a save without a connection: the draft is stored with its error and the answer is
      // false, which the screen reports as noted locally.
      fake.saveAnswer = (draft) => {
        fake._put(draft.withSync({ error: 'Keine Verbindung zum Server.' }));
        return Promise.resolve(false);
      };
    });
    // The spaces around the purpose are there to show that the stored title comes out trimmed.
    const dialog = await openDialogAndFill(user, ' Fahrt zur Kreisfeuerwehrschule ');
    await user.click(within(dialog).getByRole('button', { name: 'Buchen' }));

    expect(await screen.findByText('Buchung lokal vorgemerkt.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Neue Buchung' })).not.toBeInTheDocument();
    const waiting = await waitFor(() => {
      const section = pendingSection();
      expect(section).not.toBeNull();
      // The expectation above has already ruled out null; the cast only tells the compiler so.
      return section as HTMLElement;
    });
    expect(within(waiting).getByRole('heading', { name: 'Fahrt zur Kreisfeuerwehrschule' })).toBeInTheDocument();
    // One hour after `NOW` and one hour long, as the untouched form suggests.
    expect(waiting).toHaveTextContent('04.05.2026 · 10:00–11:00 Uhr');
    expect(within(waiting).getByText('Keine Verbindung zum Server.')).toBeInTheDocument();
    expect(repository.drafts[0]?.toJson()).toMatchObject({ resource_id: 4, title: 'Fahrt zur Kreisfeuerwehrschule', starts_at: '2026-05-04T10:00' });

    await user.click(screen.getByRole('button', { name: 'Offene Buchungen synchronisieren' }));
    expect(await screen.findByText('1 Buchung synchronisiert.')).toBeInTheDocument();
    await waitFor(() => {
      expect(pendingSection()).toBeNull();
    });
  });

  it('marks a booking the server refused on its card and shows the server message', async () => {
    const { user } = await shown({}, (fake) => {
      // The refused draft is stored before the error is thrown. Since the booking is then on the
      // list, the dialog is expected to close despite the error.
      fake.saveAnswer = (draft) => {
        fake._put(draft.withRefusal(OVERLAP));
        return Promise.reject(new ApiException(409, 'tkv_app_booking_conflict', OVERLAP));
      };
    });
    const dialog = await openDialogAndFill(user, 'Ausflug');
    await user.click(within(dialog).getByRole('button', { name: 'Buchen' }));
    // The same message also appears on the card, so the snackbar is picked out by its class.
    await waitFor(() => {
      expect(document.querySelector('.MuiSnackbarContent-message')).toHaveTextContent(OVERLAP);
    });
    const card = await waitFor(() => {
      const found = screen.getAllByTestId('booking-pending-card')[0];
      expect(found).toBeDefined();
      return found as HTMLElement;
    });
    expect(within(card).getByText('Abgelehnt')).toBeInTheDocument();
    expect(within(card).getByText(OVERLAP)).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Neue Buchung' })).not.toBeInTheDocument();
  });

  it('lists refused bookings in their own group with the server message, apart from the waiting ones, and marks a past period', async () => {
    // Ends on 1 May at 09:00, three days before `NOW`, and has not been refused, so it belongs
    // with the waiting ones.
    const past = new BookingDraft({ clientId: 'p', resourceId: 4, startsAt: '2026-05-01T08:00', endsAt: '2026-05-01T09:00', title: 'Gestern', notes: '' });
    await shown({}, (fake) => {
      // The refused draft sits between the two waiting ones, which shows that grouping keeps the
      // stored order of the rest.
      fake.drafts = [waitingDraft('w', 'Ausflug'), waitingDraft('r', 'Zweitfahrt').withRefusal(OVERLAP), past];
    });
    const waiting = await screen.findByRole('region', { name: 'Wartet auf Synchronisation' });
    const refused = screen.getByRole('region', { name: 'Vom Server abgelehnt' });
    // Level 3 selects the card titles; the group's own heading is level 2.
    expect(within(waiting).getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual(['Ausflug', 'Gestern']);
    expect(within(refused).getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual(['Zweitfahrt']);
    expect(within(refused).getByText(OVERLAP)).toBeInTheDocument();
    expect(within(waiting).getAllByText('Vergangen')).toHaveLength(1);
    // The label occurs once, and this places it on the second card. The fallback after `??` only
    // satisfies the type of the indexed access.
    expect(within(within(waiting).getAllByTestId('booking-pending-card')[1] ?? waiting).getByText('Vergangen')).toBeInTheDocument();
  });

  it('keeps the dialog and its input when the save stored nothing', async () => {
    const { user } = await shown({}, (fake) => {
      // Rejects without storing a draft, so the message has to appear inside the dialog, where the
      // input can still be used.
      fake.saveAnswer = () => Promise.reject(new ModuleForbidden('Buchungen erstellen ist nicht freigegeben.'));
    });
    const dialog = await openDialogAndFill(user, 'Ausflug');
    await user.click(within(dialog).getByRole('button', { name: 'Buchen' }));
    expect(await within(dialog).findByText('Buchungen erstellen ist nicht freigegeben.')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Zweck *')).toHaveValue('Ausflug');
  });

  it('keeps the dialog when the queue is full and offers the synchronisation there', async () => {
    const full = 'Auf diesem Gerät warten bereits 100 Buchungen auf die Übertragung.';
    const { user, repository } = await shown({}, (fake) => {
      // Nothing is stored here either, but this kind of error also brings the synchronisation
      // button into the alert.
      fake.saveAnswer = () => Promise.reject(new OfflineQueueFull(full));
    });
    const dialog = await openDialogAndFill(user, 'Ausflug');
    await user.click(within(dialog).getByRole('button', { name: 'Buchen' }));
    expect(await within(dialog).findByText(full)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Jetzt synchronisieren' }));
    // A successful synchronisation clears the failure and leaves the dialog open with its input,
    // ready for another try.
    await waitFor(() => {
      expect(within(dialog).queryByText(full)).not.toBeInTheDocument();
    });
    expect(repository.calls).toContain('syncPending');
    expect(within(dialog).getByLabelText('Zweck *')).toHaveValue('Ausflug');
  });

  it('discards a waiting booking only after the confirmation', async () => {
    const { repository, user } = await shown({}, (fake) => {
      fake.drafts = [waitingDraft('a', 'Ausflug')];
    });
    await user.click(screen.getByRole('button', { name: 'Buchung „Ausflug“ verwerfen' }));
    const confirm = await screen.findByRole('dialog', { name: 'Vorgemerkte Buchung verwerfen?' });
    // Declining must not reach the repository at all; the next line checks this before the second
    // round confirms.
    await user.click(within(confirm).getByRole('button', { name: 'Behalten' }));
    expect(repository.callsOf('discard')).toEqual([]);

    // An open dialog hides the rest of the page from role queries, so the button can be found
    // again only once the first dialog has gone.
    await user.click(await screen.findByRole('button', { name: 'Buchung „Ausflug“ verwerfen' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Vorgemerkte Buchung verwerfen?' })).getByRole('button', { name: 'Verwerfen' }));
    expect(await screen.findByText('Vorgemerkte Buchung verworfen.')).toBeInTheDocument();
    await waitFor(() => {
      expect(pendingSection()).toBeNull();
    });
  });
});

describe('BookingScreen loading and rights', () => {
  it('opens the booking dialog at once when started to book', async () => {
    const { view } = setUp({ startNew: true });
    render(view());
    expect(await screen.findByRole('dialog', { name: 'Neue Buchung' })).toBeInTheDocument();
  });

  it('shows the failure of the load in the middle and opens nothing', async () => {
    const { repository, view } = setUp({ startNew: true });
    // Failing resources stop the whole screen, so even `startNew` opens no dialog, and the booking
    // button stays visible but disabled.
    repository.resourcesAnswer = () => Promise.reject(new ApiException(500, 'x', 'Serverfehler beim Laden.'));
    render(view());
    expect(await screen.findByRole('alert')).toHaveTextContent('Serverfehler beim Laden.');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Buchen' })).toBeDisabled();
  });

  it('keeps waiting bookings and booking usable when the calendar of the span cannot be had', async () => {
    const { user } = await shown({}, (fake) => {
      // Only the calendar request fails here. The error stays within its section, while drafts and
      // resources still arrive.
      fake.bookingsAnswer = () => Promise.reject(new TransportException('Keine Verbindung zum Server.'));
      fake.drafts = [waitingDraft('a', 'Ausflug')];
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Die Buchungen des Zeitraums konnten nicht geladen werden: Keine Verbindung zum Server.');
    expect(pendingSection()).not.toBeNull();
    // The helper is itself the check: it throws if the button or the dialog cannot be found.
    await openDialogAndFill(user, 'Zweite Fahrt');
  });

  it('lets a member who may only book do so without the calendar, and shows a reader no booking button', async () => {
    const { repository } = await shown({ canReadCalendar: false });
    // Without the right to read, the calendar is not even requested, and the filter region is
    // missing too.
    expect(repository.callsOf('bookings')).toEqual([]);
    expect(screen.getByText(/Der Buchungskalender ist für dieses Konto nicht freigegeben\./)).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Kalender filtern' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Buchen' })).toBeEnabled();
  });

  it('offers no booking button to a member who may only read', async () => {
    // The right to read is left at its default, so the calendar section appears and only the
    // button is absent.
    await shown({ canCreate: false });
    expect(screen.queryByRole('button', { name: 'Buchen' })).not.toBeInTheDocument();
  });
});
