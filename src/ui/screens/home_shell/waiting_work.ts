import type { ShellServices } from '../../app/shell_ports';

/** What still waits on this phone for the server, by kind. */
export interface WaitingWork {
  readonly reports: number;
  readonly flights: number;
  readonly bookings: number;
}

type WaitingSources = Pick<ShellServices, 'reportRepository' | 'droneRepository' | 'bookingRepository'>;

async function pendingCount(read: () => Promise<readonly { readonly isPending: boolean }[]>): Promise<number> {
  try {
    return (await read()).filter((entry) => entry.isPending).length;
  } catch {
    // A queue that cannot be read now holds nothing to warn of; signing out keeps it all the same.
    return 0;
  }
}

/** Counts the member's waiting reports, flights and bookings. */
export async function waitingWork(sources: WaitingSources): Promise<WaitingWork> {
  const [reports, flights, bookings] = await Promise.all([
    pendingCount(() => sources.reportRepository.localDrafts()),
    pendingCount(() => sources.droneRepository.localDrafts()),
    pendingCount(() => sources.bookingRepository.localDrafts()),
  ]);
  return { reports, flights, bookings };
}

const KINDS = [
  { key: 'reports', one: 'Bericht', many: 'Berichte', pronoun: 'Er' },
  { key: 'flights', one: 'Drohnenflug', many: 'Drohnenflüge', pronoun: 'Er' },
  { key: 'bookings', one: 'Buchung', many: 'Buchungen', pronoun: 'Sie' },
] as const;

/** The question before signing out, or undefined when nothing waits. */
export function waitingWorkText(work: WaitingWork): string | undefined {
  const present = KINDS.filter((kind) => work[kind.key] > 0);
  const parts = present.map((kind) => `${String(work[kind.key])} ${work[kind.key] === 1 ? kind.one : kind.many}`);
  const last = parts.pop();
  if (last === undefined) return undefined;
  const listed = parts.length === 0 ? last : `${parts.join(', ')} und ${last}`;
  const total = work.reports + work.flights + work.bookings;
  const only = present[0];
  if (total === 1 && only !== undefined) {
    return `${listed} wartet noch auf die Übertragung. ${only.pronoun} bleibt verschlüsselt auf diesem Gerät und wird nach deiner nächsten Anmeldung gesendet.`;
  }
  return `${listed} warten noch auf die Übertragung. Sie bleiben verschlüsselt auf diesem Gerät und werden nach deiner nächsten Anmeldung gesendet.`;
}
