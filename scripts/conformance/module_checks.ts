/*
 * Maps the app's modules to the reads made for them and runs those reads against a signed-in
 * account. checkModule first decides from the handshake whether the module is offered, then hands
 * the section and the shared repositories to the module's read function. The read functions ask
 * the access policy before each group of requests and add their results to the section. They add
 * nothing when the account lacks the rights, and checkModule relies on that empty section to
 * report the missing rights.
 */
import type { Clock } from '../../src/core/platform/clock_and_random';
import type { AccessPolicy } from '../../src/models/access_policy';
import { defaultSpan } from '../../src/models/booking_calendar';
import type { ModuleHandshake } from '../../src/models/bootstrap';
import { formatReportTime } from '../../src/models/report_time';
import type { AssignmentsRepository } from '../../src/repositories/assignments_repository';
import type { BookingRepository } from '../../src/repositories/booking_repository';
import type { BswRepository } from '../../src/repositories/bsw_repository';
import type { DroneRepository } from '../../src/repositories/drone_repository';
import type { HoursRepository } from '../../src/repositories/hours_repository';
import type { MemberHubRepository } from '../../src/repositories/member_hub_repository';
import type { ReportRepository } from '../../src/repositories/report_repository';
import type { SectionBuilder } from './check_context';

/** The app's repositories for one signed-in account, and the rights of its bootstrap record. */
export interface AppReaders {
  /**
   * Decides which reads are made. It comes from the same bootstrap record as the handshake, so
   * rights and modules match.
   */
  readonly policy: AccessPolicy;
  readonly memberHub: MemberHubRepository;
  readonly reports: ReportRepository;
  readonly drones: DroneRepository;
  readonly bookings: BookingRepository;
  readonly bsw: BswRepository;
  readonly hours: HoursRepository;
  readonly assignments: AssignmentsRepository;
  readonly clock: Clock;
}

/** A server module the app uses, and the reads its screens make for the rights the account holds. */
export interface AppModule {
  /**
   * Must equal the key in the server's handshake, as it is used for the lookup there; it also
   * becomes the key of the report section.
   */
  readonly key: string;
  readonly title: string;
  /**
   * Must leave the section untouched when no right applies, because checkModule takes an empty
   * section as the sign of missing rights.
   */
  readonly read: (section: SectionBuilder, readers: AppReaders) => Promise<void>;
}

/** Two letters that many German names contain: the member search is asked as the report editor asks it. */
export const MEMBER_SEARCH_TEXT = 'an';

/**
 * Just the amount 1 takes the singular, so zero reads as "0 Berichte" and one as "1 Bericht".
 */
function count(amount: number, one: string, many: string): string {
  return `${amount} ${amount === 1 ? one : many}`;
}

async function readMemberHub(section: SectionBuilder, { policy, memberHub }: AppReaders): Promise<void> {
  if (!policy.canReadMemberHub()) return;
  await section.check('Meine Wehr laden', () => memberHub.load(), ({ value }) =>
    [
      count(value.news.length, 'Neuigkeit', 'Neuigkeiten'),
      count(value.messages.length, 'Nachricht', 'Nachrichten'),
      count(value.tasks.length, 'Aufgabe', 'Aufgaben'),
      count(value.services.length, 'Dienst', 'Dienste'),
      count(value.groups.length, 'Einheit', 'Einheiten'),
      count(value.forms.length, 'Formular', 'Formulare'),
    ].join(' · '),
  );
}

async function readReports(section: SectionBuilder, { policy, reports, clock }: AppReaders): Promise<void> {
  if (policy.canCreateReports()) {
    // The form is kept because the status check below needs a vehicle from it.
    const form = await section.check('Berichtskatalog', () => reports.loadForm(), ({ value }) =>
      `${count(value.types.length, 'Einsatzart', 'Einsatzarten')} · ${count(value.vehicles.length, 'Fahrzeug', 'Fahrzeuge')}`,
    );
    await section.check('Vergangene Alarmierungen', () => reports.alarms(), (alarms) => count(alarms.length, 'Alarmierung', 'Alarmierungen'));
    // Undefined in two cases, a failed catalogue and a catalogue without vehicles; the note below
    // tells them apart by whether form is there.
    const vehicle = form?.value.vehicles[0];
    if (vehicle === undefined) {
      section.note('skipped', 'Statusmeldungen eines Fahrzeugs', form === undefined ? 'Ohne Berichtskatalog nicht prüfbar.' : 'Der Katalog nennt kein Fahrzeug.');
    } else {
      // The first vehicle stands for the rest, and the current time, formatted as in a report, is
      // the moment asked about.
      await section.check('Statusmeldungen eines Fahrzeugs', () => reports.statusSuggestions(vehicle.id, formatReportTime(clock())), (items) =>
        count(items.length, 'Statusmeldung', 'Statusmeldungen'),
      );
    }
    await section.check('Mitgliedersuche', () => reports.searchMembers(MEMBER_SEARCH_TEXT), (members) => count(members.length, 'Treffer', 'Treffer'));
  }
  // Independent of the right to create reports: an account may hold either one, both or neither.
  if (policy.canReadOwnReports()) {
    await section.check('Meine Berichte', () => reports.loadMine(), ({ value }) => count(value.length, 'Bericht', 'Berichte'));
  }
}

async function readDrones(section: SectionBuilder, { policy, drones }: AppReaders): Promise<void> {
  if (policy.canReadOwnDroneFlights()) {
    // The flag selects the scope: false loads the account's own flights, true those of everybody.
    // Each has its own right, so an account with both gets two checks.
    await section.check('Meine Flüge', () => drones.load(false), ({ value }) => count(value.items.length, 'Flug', 'Flüge'));
  }
  if (policy.canReadAllDroneFlights()) {
    await section.check('Alle Flüge', () => drones.load(true), ({ value }) => count(value.items.length, 'Flug', 'Flüge'));
  }
  if (policy.canCreateDroneFlights()) {
    await section.check('Flugformular', () => drones.loadForm(), ({ value }) =>
      `${count(value.drones.length, 'Drohne', 'Drohnen')} · ${count(value.pilots.length, 'Pilot', 'Piloten')}`,
    );
  }
}

async function readBookings(section: SectionBuilder, { policy, bookings, clock }: AppReaders): Promise<void> {
  // Either right is enough for the resources, since a booking form needs them just as the calendar
  // does; the calendar itself needs the read right.
  if (policy.canReadBookings() || policy.canCreateBookings()) {
    await section.check('Buchbare Ressourcen', () => bookings.resources(), ({ value }) => count(value.length, 'Ressource', 'Ressourcen'));
  }
  if (policy.canReadBookings()) {
    // The span is computed once, so both ends of the request rest on the same reading of the
    // clock.
    const span = defaultSpan(clock());
    await section.check('Buchungskalender (heute und 30 Tage)', () => bookings.bookings(span.from, span.to), ({ value }) =>
      count(value.length, 'Buchung', 'Buchungen'),
    );
  }
}

async function readWatches(section: SectionBuilder, { policy, bsw }: AppReaders): Promise<void> {
  if (!policy.canReadBsw()) return;
  await section.check('Offene Wachen', () => bsw.load('open'), ({ value }) => count(value.items.length, 'Wache', 'Wachen'));
  const mine = await section.check('Meine BSW', () => bsw.load('mine'), ({ value }) => count(value.items.length, 'Wache', 'Wachen'));
  // Sends one request per watch of the account, one after another. If the list failed to load, the
  // loop runs over an empty array and the failure stays reported once, at the list itself.
  for (const entry of mine?.value.items ?? []) {
    await section.check(`Rückzugsregeln der Wache ${entry.id}`, () => bsw.withdrawalPolicy(entry.id), (rules) => `Dringlichkeit ${rules.urgency}`);
  }
}

async function readHours(section: SectionBuilder, { policy, hours }: AppReaders): Promise<void> {
  if (!policy.canReadHours()) return;
  await section.check('Meine Stunden', () => hours.load(), ({ value }) => count(value.items.length, 'Eintrag', 'Einträge'));
}

async function readAssignments(section: SectionBuilder, { policy, assignments }: AppReaders): Promise<void> {
  // A set, because several assignments can belong to one event: the event ids 7, 7 and 9 lead to
  // two scoped reads, in the order first seen.
  const events = new Set<number>();
  if (policy.canReadOwnAssignments()) {
    const own = await section.check('Meine Einteilungen', () => assignments.loadSelf(), ({ value }) => count(value.items.length, 'Einteilung', 'Einteilungen'));
    for (const item of own?.value.items ?? []) events.add(item.eventId);
  }
  if (!policy.canReadScopedAssignments()) return;
  // The scoped view needs an event id, and the account's own plan is the one source of ids here.
  // With none collected the read is noted as skipped, which does not count as an error.
  if (events.size === 0) {
    section.note('skipped', 'Bereichsansicht', 'Kein Event im eigenen Plan: die App bietet keine Bereichsansicht an.');
    return;
  }
  for (const eventId of events) {
    await section.check(`Bereichsansicht von Event ${eventId}`, () => assignments.loadScoped(eventId), ({ value }) =>
      count(value.items.length, 'Einteilung', 'Einteilungen'),
    );
  }
}

/**
 * Sends no request. With the right, the note fills the section; without it, the section stays
 * empty and checkModule adds its note on rights. The resolved promise just fits the signature of
 * read.
 */
function readCheckin(section: SectionBuilder, { policy }: AppReaders): Promise<void> {
  if (policy.canUseCheckin()) {
    section.note('skipped', 'Self-Check-in', 'Nur schreibend: ein Check-in trüge eine Anwesenheit ein und wird deshalb nicht ausgelöst.');
  }
  return Promise.resolve();
}

/** The modules of the handshake the app offers, in the order of the home page. */
export const APP_MODULES: readonly AppModule[] = [
  { key: 'member_hub', title: 'Meine Wehr', read: readMemberHub },
  { key: 'reports', title: 'Einsatzberichte', read: readReports },
  { key: 'events', title: 'Dienstplan', read: readAssignments },
  { key: 'hours', title: 'Meine Stunden', read: readHours },
  { key: 'bsw', title: 'Brandsicherheitswachen', read: readWatches },
  { key: 'bookings', title: 'Buchungen', read: readBookings },
  { key: 'drones', title: 'Drohnenlogbuch', read: readDrones },
  { key: 'checkin', title: 'Self-Check-in', read: readCheckin },
];

/** Checks one module: whether the app offers it at all, then every read its rights allow. */
export async function checkModule(
  module: AppModule,
  handshake: ModuleHandshake | undefined,
  section: SectionBuilder,
  readers: AppReaders,
): Promise<void> {
  // The three tests go from presence to readiness to schema, and the first that applies ends the
  // check. A module that is not ready and also has schema 2 is thus 'skipped', not a 'warning'.
  if (handshake === undefined) {
    section.note('skipped', 'Handshake', 'Das Modul fehlt im Handshake; die App bietet es nicht an.');
    return;
  }
  if (!handshake.ready) {
    // The reason is added after a comma when there is one: status "off" with reason "update" reads
    // "(off, update)", without a reason "(off)".
    const reason = handshake.reason === undefined || handshake.reason === '' ? '' : `, ${handshake.reason}`;
    section.note('skipped', 'Handshake', `Nicht bereit (${handshake.status}${reason}); die App bietet das Modul nicht an.`);
    return;
  }
  // This is a warning and not a skip, because the server does offer the module but in a form the
  // app cannot use. No read is tried, as its answers could not be judged against schema 1.
  if (handshake.schemaVersion !== 1) {
    section.note(
      'warning',
      'Handshake',
      `Schema-Version ${handshake.schemaVersion} kennt die App nicht (sie spricht 1); sie bietet das Modul deshalb nicht an.`,
    );
    return;
  }
  await module.read(section, readers);
  // Must come after the read has been awaited. A failed check is an entry too, so this note
  // appears just when nothing was tried or noted.
  if (section.size === 0) section.note('skipped', 'Rechte', 'Das Konto hat kein Recht, das dieses Modul in der App öffnet.');
}
