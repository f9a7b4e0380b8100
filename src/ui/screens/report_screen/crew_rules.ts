import { quoted } from '../../../core/german_quotes';
import { ReportMember, ReportPaEntry, type ReportFormData } from '../../../models/report_data';
import { apiDate, parseApiDate } from './report_dates';

/*
 * The crew's time windows: the report time holds every personal time, and a person's personal
 * time holds that person's breathing-apparatus (PA) time. Equal times are allowed everywhere.
 */

/** The person's start: the personal one when it is set and readable, else the report's. */
export function memberStart(person: ReportMember, reportStart: Date): Date {
  return (person.startsAt === undefined ? undefined : parseApiDate(person.startsAt)) ?? reportStart;
}

/** The person's end: the personal one when it is set and readable, else the report's. */
export function memberEnd(person: ReportMember, reportEnd: Date): Date {
  return (person.endsAt === undefined ? undefined : parseApiDate(person.endsAt)) ?? reportEnd;
}

/** The window lies within the frame and does not end before it starts. */
export function windowFits(start: Date, end: Date, frameStart: Date, frameEnd: Date): boolean {
  return start.getTime() >= frameStart.getTime() && end.getTime() <= frameEnd.getTime() && end.getTime() >= start.getTime();
}

/** The signed-in member as the first crew person of a new report: the first team role, no personal times. */
export function currentUserMember(catalogue: ReportFormData): ReportMember {
  return new ReportMember({
    external: false,
    userId: catalogue.currentUser.id,
    displayName: catalogue.currentUser.displayName,
    role: catalogue.teamRoles[0] ?? '',
  });
}

/** An external person entered by name, with the first team role. */
export function externalPerson(name: string, catalogue: ReportFormData): ReportMember {
  return new ReportMember({ external: true, displayName: name, role: catalogue.teamRoles[0] ?? '' });
}

/** A member found by the search, added with the first team role and no personal times. */
export function foundMember(found: ReportMember, catalogue: ReportFormData): ReportMember {
  return new ReportMember({ external: false, userId: found.userId, displayName: found.displayName, role: catalogue.teamRoles[0] ?? '' });
}

export function withRole(person: ReportMember, role: string): ReportMember {
  return new ReportMember({ ...fieldsOf(person), role });
}

export function withTimes(person: ReportMember, startsAt: string | undefined, endsAt: string | undefined): ReportMember {
  return new ReportMember({ ...fieldsOf(person), startsAt, endsAt });
}

function fieldsOf(person: ReportMember) {
  return {
    external: person.external,
    userId: person.userId,
    displayName: person.displayName,
    role: person.role,
    startsAt: person.startsAt,
    endsAt: person.endsAt,
  };
}

/** The role the drop-down shows: the person's own when the catalogue knows it, else the first. */
export function shownRole(person: ReportMember, catalogue: ReportFormData): string {
  return catalogue.teamRoles.includes(person.role) ? person.role : (catalogue.teamRoles[0] ?? '');
}

/**
 * Why a person with this key cannot join (or keep) the crew: another person already has the
 * same key, so their PA times could not be told apart. Undefined when the key is free.
 */
export function keyTakenMessage(people: readonly ReportMember[], candidate: ReportMember, exceptIndex?: number): string | undefined {
  const taken = people.some((person, index) => index !== exceptIndex && person.personKey === candidate.personKey);
  if (!taken) return undefined;
  const role = candidate.role.trim();
  return role === ''
    ? `${quoted(candidate.displayName.trim())} ist bereits in der Mannschaft.`
    : `${quoted(candidate.displayName.trim())} ist mit der Funktion ${quoted(role)} bereits in der Mannschaft.`;
}

/** A new PA entry over the person's whole personal time. */
export function wholeTimePa(person: ReportMember, reportStart: Date, reportEnd: Date): ReportPaEntry {
  return new ReportPaEntry({
    personKey: person.personKey,
    startsAt: apiDate(memberStart(person, reportStart)),
    endsAt: apiDate(memberEnd(person, reportEnd)),
  });
}

/** The PA window as dates: each end as stored when readable, else the personal time's. */
export function paWindow(entry: ReportPaEntry, frameStart: Date, frameEnd: Date): { start: Date; end: Date } {
  return { start: parseApiDate(entry.startsAt) ?? frameStart, end: parseApiDate(entry.endsAt) ?? frameEnd };
}
