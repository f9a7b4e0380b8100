/*
 * Pins the exact German sentences the editor shows after a synchronisation, after a save and after
 * pictures were refused. The functions are called directly with hand-made results, and the failure
 * texts run through the real failureText, so a changed wording there shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, AuthenticationRequired, TransportException } from '../../../core/api/api_transport_types';
import { ReportSaveResult } from '../../../models/report_data';
import { reportDraft } from '../../../../test_support/models/report_fixture';
import type { ReportSyncResult } from '../../../repositories/report_repository';
import { refusedPicturesMessage, saveMessage, syncMessage } from './report_texts';

// The rows cover each part of the synchronisation text alone and all of them together. With sent
// 1, failed 1 and a stop, three sentences come out in that order, joined by single spaces, each
// with its singular form.
describe('what the editor says', () => {
  it.each<[string, ReportSyncResult, string]>([
    ['nothing waited', { sent: 0, failed: 0, stoppedBy: undefined }, 'Keine offenen Entwürfe synchronisiert.'],
    ['two were sent', { sent: 2, failed: 0, stoppedBy: undefined }, '2 Entwürfe synchronisiert.'],
    [
      'the run stopped offline before any was sent',
      { sent: 0, failed: 0, stoppedBy: new TransportException('Keine Verbindung zum Server.') },
      'Synchronisation abgebrochen: Keine Verbindung zum Server.',
    ],
    [
      'one was sent, one refused, then the session was gone',
      { sent: 1, failed: 1, stoppedBy: new AuthenticationRequired() },
      '1 Entwurf synchronisiert. 1 Entwurf nicht gesendet, der Grund steht am Entwurf. Synchronisation abgebrochen: Bitte erneut anmelden.',
    ],
    ['two were refused', { sent: 0, failed: 2, stoppedBy: undefined }, '2 Entwürfe nicht gesendet, der Grund steht an den Entwürfen.'],
    [
      'an overloaded server',
      { sent: 0, failed: 0, stoppedBy: new ApiException(503, 'tkv_app_overloaded', 'Der Server ist ausgelastet.') },
      'Synchronisation abgebrochen: Der Server ist ausgelastet.',
    ],
  ])('after a synchronisation where %s', (_title, result, text) => {
    // The "nothing" sentence appears only if no part was added. A run with both counts at 0 that
    // was stopped therefore reports the stop alone.
    expect(syncMessage(result)).toBe(text);
  });

  it('after a save, sent or kept', () => {
    // The sent text needs both conditions: the second argument, queued, is false and the draft has
    // a server number. Otherwise saveMessage falls back to the queued text.
    expect(saveMessage(new ReportSaveResult(reportDraft({ serverId: 142 }), false))).toBe('Einsatzbericht Nr. 142 wurde gespeichert und versendet.');
    expect(saveMessage(new ReportSaveResult(reportDraft(), true))).toBe('Bericht lokal gespeichert. Er wird bei Empfang final versendet.');
  });

  it('for pictures refused at picking', () => {
    // One picture and several use separately built sentences, so both are checked. The 8 MB is
    // fixed text here; no size is measured.
    expect(refusedPicturesMessage(1)).toBe('Bild konnte nicht übernommen werden: Das Berichtsbild ist leer oder größer als 8 MB.');
    expect(refusedPicturesMessage(3)).toBe('3 Bilder konnten nicht übernommen werden: Sie sind leer oder größer als 8 MB.');
  });
});
