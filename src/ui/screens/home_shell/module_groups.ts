/*
 * Turns an access policy into the groups and entries that the home page may show. A fixed table
 * pairs each entry with a predicate that asks the policy for one permission. For each call the
 * table is filtered entry by entry, groups left empty are dropped, and the predicates are stripped
 * from the result. Callers therefore get plain display data and need no permission logic of their
 * own.
 */
import type SvgIcon from '@mui/material/SvgIcon';
import Add from '@mui/icons-material/Add';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import Diversity3Outlined from '@mui/icons-material/Diversity3Outlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import FlightTakeoffOutlined from '@mui/icons-material/FlightTakeoffOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import type { AccessPolicy } from '../../../models/access_policy';

type SvgIconComponent = typeof SvgIcon;

/** The screens the home page can open; each one is reached through exactly one entry. */
export type ModuleEntryKey =
  | 'memberHub'
  | 'myReports'
  | 'newReport'
  | 'reportsDashboard'
  | 'assignments'
  | 'droneFlights'
  | 'newDroneFlight'
  | 'bookings'
  | 'newBooking'
  | 'bsw';

/**
 * Type-only export: it adds nothing at run time and lets other files name the icon type without
 * deriving it again.
 */
export type { SvgIconComponent };

/**
 * What a caller sees of an entry. The key identifies the screen to open, while the title and
 * subtitle are display text and can change without touching navigation.
 */
export interface ModuleEntry {
  readonly key: ModuleEntryKey;
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
}

/** The entry under the name the home page knows it by. */
export type _ModuleEntry = ModuleEntry;

/**
 * A group as handed out by moduleGroups, whose entries are already filtered and number at least
 * one.
 */
export interface ModuleGroup {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  readonly entries: readonly ModuleEntry[];
}

/**
 * An entry together with the condition for showing it. The predicate takes the policy as an
 * argument, so the table can be built once at load time, before any policy exists.
 */
interface EntryRule extends ModuleEntry {
  readonly allowed: (policy: AccessPolicy) => boolean;
}

/**
 * The group's own entries type is omitted first and then declared again, so that inside the table
 * each entry must carry its predicate.
 */
interface GroupRule extends Omit<ModuleGroup, 'entries'> {
  readonly entries: readonly EntryRule[];
}

/**
 * The order here is the display order, for groups and for the entries within them, because map and
 * filter both preserve it. Moving a group also means changing the order test. A new entry needs
 * its key in ModuleEntryKey, or the table does not compile.
 */
const GROUPS: readonly GroupRule[] = [
  {
    icon: GroupsOutlined,
    title: 'Meine Wehr',
    subtitle: 'Freigegebene Informationen und Dienste der Wehr',
    entries: [
      {
        key: 'memberHub',
        icon: Diversity3Outlined,
        title: 'Mitgliederbereich öffnen',
        subtitle: 'Die von der Wehr freigegebenen Bereiche öffnen',
        // The only entry of its group, so a refusal here removes the whole "Meine Wehr" card.
        allowed: (policy) => policy.canReadMemberHub(),
      },
    ],
  },
  {
    icon: AssignmentOutlined,
    title: 'Einsatzberichte',
    subtitle: 'Berichte, Dashboard und Offline-Erfassung',
    entries: [
      {
        key: 'myReports',
        icon: ListAltOutlined,
        title: 'Meine Berichte',
        subtitle: 'Gespeicherte Einsatzberichte anzeigen',
        allowed: (policy) => policy.canReadOwnReports(),
      },
      {
        key: 'newReport',
        icon: NoteAddOutlined,
        title: 'Neuer Bericht',
        subtitle: 'Einsatzbericht offline erfassen und synchronisieren',
        // Creating is asked separately from reading: a user who may only create reports still gets
        // the group, with "Neuer Bericht" as its single entry.
        allowed: (policy) => policy.canCreateReports(),
      },
      {
        key: 'reportsDashboard',
        icon: DashboardOutlined,
        title: 'Dashboard',
        subtitle: 'Übersicht, Stunden und Self-Check-in',
        // Same permission as "Meine Berichte", so these two entries appear and disappear together.
        allowed: (policy) => policy.canReadOwnReports(),
      },
    ],
  },
  {
    icon: EventNoteOutlined,
    title: 'Veranstaltungen',
    subtitle: 'Meine Einteilungen und geplanten Zeiten',
    entries: [
      {
        key: 'assignments',
        icon: EventAvailableOutlined,
        title: 'Meine Einteilungen',
        subtitle: 'Eigene Zeiten und berechtigte Event-Einteilungen',
        allowed: (policy) => policy.canReadOwnAssignments(),
      },
    ],
  },
  {
    icon: FlightTakeoffOutlined,
    title: 'Drohnenlogbuch',
    subtitle: 'Flüge anzeigen und offline erfassen',
    entries: [
      {
        key: 'droneFlights',
        icon: FlightTakeoffOutlined,
        title: 'Meine Flüge',
        subtitle: 'Eigene Drohnenflüge und Offline-Vorgänge',
        allowed: (policy) => policy.canReadOwnDroneFlights(),
      },
      {
        key: 'newDroneFlight',
        icon: Add,
        title: 'Neuer Drohnenflug',
        subtitle: 'Flug offline erfassen und später synchronisieren',
        // Independent of the read check above. With the rights to create flights and to read all
        // flights, but not the one for own flights, the group shows only this entry.
        allowed: (policy) => policy.canCreateDroneFlights(),
      },
    ],
  },
  {
    icon: CalendarMonthOutlined,
    title: 'Buchungskalender',
    subtitle: 'Fahrzeuge und Ressourcen verwalten',
    entries: [
      {
        key: 'bookings',
        icon: CalendarMonthOutlined,
        title: 'Buchungen anzeigen',
        subtitle: 'Belegte Fahrzeuge und Ressourcen im Kalender',
        allowed: (policy) => policy.canReadBookings(),
      },
      {
        key: 'newBooking',
        icon: Add,
        title: 'Ressource buchen',
        subtitle: 'Fahrzeug oder Ressource auch offline vormerken',
        // Asked apart from reading, so either booking entry can appear without the other as far as
        // this table is concerned.
        allowed: (policy) => policy.canCreateBookings(),
      },
    ],
  },
  {
    icon: LocalFireDepartmentOutlined,
    title: 'Brandsicherheitswachen',
    subtitle: 'Offene Dienste, Meldungen und Einteilungen',
    entries: [
      {
        key: 'bsw',
        icon: ShieldOutlined,
        title: 'Offene & meine BSW',
        subtitle: 'Unbesetzte Wachen und eigene Einteilungen',
        // One policy call covers the whole entry. The tests show that bsw.open.read alone is not
        // enough and that bsw.assignments.self.read must come with it.
        allowed: (policy) => policy.canReadBsw(),
      },
    ],
  },
];

/** The group cards of the home page for one policy: only allowed entries, only groups that keep one. */
export function moduleGroups(policy: AccessPolicy): readonly ModuleGroup[] {
  // Entries are filtered before groups, since a group can only be judged empty once its refused
  // entries are gone. With reports.create alone, "Einsatzberichte" keeps one of three entries and
  // the other five groups end at length 0 and are dropped. Copying the four display fields leaves
  // the predicate behind. Each call builds new arrays and objects, so the shared table is never
  // altered.
  return GROUPS.map((group) => ({
    icon: group.icon,
    title: group.title,
    subtitle: group.subtitle,
    entries: group.entries
      .filter((entry) => entry.allowed(policy))
      .map(({ key, icon, title, subtitle }) => ({ key, icon, title, subtitle })),
  })).filter((group) => group.entries.length > 0);
}
