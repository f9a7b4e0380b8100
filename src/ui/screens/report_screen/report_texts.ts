import { failureText } from '../../../core/api/api_transport_types';
import { countOf } from '../../../core/german_plural';
import type { ReportDraft, ReportSaveResult } from '../../../models/report_data';
import type { ReportSyncResult } from '../../../repositories/report_repository';

export const QUEUED_MESSAGE = 'Bericht lokal gespeichert. Er wird bei Empfang final versendet.';
export const NOTHING_SYNCED_MESSAGE = 'Keine offenen Entwürfe synchronisiert.';
export const DISCARDED_MESSAGE = 'Entwurf verworfen.';
export const PICTURE_FAILURE_PREFIX = 'Bild konnte nicht übernommen werden: ';

/** What a save that went through says: sent finally, or kept on the phone for later. */
export function saveMessage(result: ReportSaveResult): string {
  if (result.queued || result.draft.serverId === undefined) return QUEUED_MESSAGE;
  return sentMessage(result.draft);
}

/** A report the server confirmed and sent out finally. */
export function sentMessage(draft: ReportDraft): string {
  return draft.serverId === undefined ? QUEUED_MESSAGE : `Einsatzbericht Nr. ${String(draft.serverId)} wurde gespeichert und versendet.`;
}

/**
 * What a synchronisation says: how many reports were sent, how many failed for a reason noted
 * on their card, and why the run stopped early, if it did.
 */
export function syncMessage(result: ReportSyncResult): string {
  const parts: string[] = [];
  if (result.sent > 0) parts.push(`${countOf(result.sent, 'Entwurf', 'Entwürfe')} synchronisiert.`);
  if (result.failed > 0) parts.push(`${countOf(result.failed, 'Entwurf', 'Entwürfe')} nicht gesendet, der Grund steht ${result.failed === 1 ? 'am Entwurf' : 'an den Entwürfen'}.`);
  if (result.stoppedBy !== undefined) parts.push(`Synchronisation abgebrochen: ${failureText(result.stoppedBy)}`);
  return parts.length === 0 ? NOTHING_SYNCED_MESSAGE : parts.join(' ');
}

/** Pictures refused at picking: they are empty or larger than the server takes. */
export function refusedPicturesMessage(count: number): string {
  return count === 1
    ? `${PICTURE_FAILURE_PREFIX}Das Berichtsbild ist leer oder größer als 8 MB.`
    : `${String(count)} Bilder konnten nicht übernommen werden: Sie sind leer oder größer als 8 MB.`;
}
