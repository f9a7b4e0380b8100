/*
 * Pins the German wording and the decisions behind the watch card, the withdrawal dialog and the
 * message after a withdrawal. Two builders supply a complete policy and a complete watch, and the
 * table rows override just the fields their case is about, so a row reads as the difference from
 * the defaults. The functions are called directly, without rendering a component. Expected
 * sentences are written out, except the one for leaders who were not alerted, which comes from the
 * constant the code itself returns.
 */
import { describe, expect, it } from 'vitest';
import { BswEntry } from '../../../models/bsw_data';
import { BswWithdrawalPolicy, BswWithdrawalResult, type BswUrgency } from '../../../models/bsw_withdrawal';
import {
  canConfirmWithdrawal,
  LEADERS_NOT_ALERTED,
  placesText,
  watchWhenAndWhere,
  withdrawalExplanation,
  withdrawalMessage,
  withdrawalTitle,
  withdrawalWarning,
} from './bsw_texts';

/**
 * The changes are spread last, so a row can override any default. That includes alertRequired,
 * which otherwise follows the urgency: false for normal, true for urgent and critical.
 */
function policy(urgency: BswUrgency, changes: Partial<ConstructorParameters<typeof BswWithdrawalPolicy>[0]> = {}): BswWithdrawalPolicy {
  return new BswWithdrawalPolicy({
    urgency,
    hoursUntilStart: 3,
    isFixed: false,
    reasonMinLength: 10,
    acknowledgementRequired: false,
    alertRequired: urgency !== 'normal',
    ...changes,
  });
}

function entry(changes: Partial<ConstructorParameters<typeof BswEntry>[0]> = {}): BswEntry {
  return new BswEntry({
    id: 204, title: 'Zirkus Baroni – Premiere', location: 'Festwiese', date: 'Sa., 23.05.2026', time: '17:30–20:30 Uhr',
    required: 2, fixed: 1, category: '', notes: '', canApply: true, isAssigned: false, isReported: false, ...changes,
  });
}

describe('watch card texts', () => {
  // The parts are filtered before they are joined, so a missing part takes its separator with it:
  // an empty time leaves date and place with one dot between them, not two.
  it.each([
    [{}, 'Sa., 23.05.2026 · 17:30–20:30 Uhr · Festwiese'],
    [{ location: '' }, 'Sa., 23.05.2026 · 17:30–20:30 Uhr'],
    [{ time: '' }, 'Sa., 23.05.2026 · Festwiese'],
    [{ time: '', location: '' }, 'Sa., 23.05.2026'],
  ])('date line of %o', (changes, text) => {
    expect(watchWhenAndWhere(entry(changes))).toBe(text);
  });

  // The filled count is 0 in both cases, so the change from "Plätzen" to "Platz" comes from the
  // required count alone.
  it('counts the firmly filled places', () => {
    expect(placesText(entry({ fixed: 0, required: 6 }))).toBe('0 von 6 Plätzen fest besetzt');
    expect(placesText(entry({ fixed: 0, required: 1 }))).toBe('0 von 1 Platz fest besetzt');
  });
});

type WarningRow = readonly ['critical' | 'urgent', string] | undefined;

describe('withdrawal dialog by urgency', () => {
  it.each<[BswUrgency, number, string, WarningRow]>([
    ['normal', 200, 'Meldung zurückziehen?', undefined],
    ['urgent', 30, 'Dringender BSW-Rückzug', ['urgent', 'Beginn in etwa 30 Stunden. Die Verantwortlichen erhalten sofort eine dringende Meldung.']],
    ['critical', 3, 'Kritischer BSW-Rückzug', ['critical', 'Beginn in weniger als 3 Stunden. Wehrführung und BSW-Verantwortliche erhalten sofort eine kritische Meldung.']],
  ])('%s (%s hours): title and warning', (urgency, hours, title, warning) => {
    const rules = policy(urgency, { hoursUntilStart: hours });
    expect(withdrawalTitle(rules)).toBe(title);
    const shown = withdrawalWarning(rules);
    // Turns the warning into the pair used by the table. Without the check for undefined, the
    // normal row would throw on reading the tone.
    expect(shown === undefined ? undefined : [shown.tone, shown.text]).toEqual(warning);
  });

  it.each([
    [true, 'Du bist fest eingeteilt. Der Rückzug wird protokolliert und den Verantwortlichen gemeldet.'],
    [false, 'Deine Meldung für „Zirkus Baroni – Premiere“ wird entfernt und dauerhaft protokolliert.'],
  ])('explanation when fixed is %s', (isFixed, text) => {
    expect(withdrawalExplanation(policy('normal', { isFixed }), 'Zirkus Baroni – Premiere')).toBe(text);
  });

  // The length is taken after trimming, against the builder's minimum of 10. "Erkrankt!" has 9
  // characters and fails, "Erkrankt!!" has 10 and passes, and the padded word shrinks to 8. A
  // required tick comes on top of the reason and does not replace it.
  it.each<[string, BswUrgency, boolean, string, boolean, boolean]>([
    ['normal, reason one short', 'normal', false, 'Erkrankt!', false, false],
    ['normal, reason at the minimum', 'normal', false, 'Erkrankt!!', false, true],
    ['normal, blanks only', 'normal', false, '              ', false, false],
    ['normal, short reason padded with blanks', 'normal', false, '   Erkrankt   ', false, false],
    ['normal, a tick that is not asked for', 'normal', false, 'Erkrankt!!', true, true],
    ['critical, reason without the tick', 'critical', true, 'Kurzfristig erkrankt', false, false],
    ['critical, tick without the reason', 'critical', true, 'krank', true, false],
    ['critical, reason and tick', 'critical', true, 'Kurzfristig erkrankt', true, true],
    ['urgent without acknowledgement, reason only', 'urgent', false, 'Kurzfristig erkrankt', false, true],
  ])('send button: %s', (_label, urgency, acknowledgementRequired, reason, ticked, enabled) => {
    expect(canConfirmWithdrawal(policy(urgency, { acknowledgementRequired }), reason, ticked)).toBe(enabled);
  });
});

describe('message after the withdrawal', () => {
  // The mail state matters once an alert was created: "queued" announces another try, "sent"
  // reports the leaders as notified. An unknown alert value, as in the last row, leads to the
  // request to call them, even for a normal withdrawal.
  it.each<[string, string, string, string, boolean]>([
    ['created', 'queued', 'urgent', 'Rückzug gespeichert. Die dringende App-Meldung ist da; der E-Mail-Versand wird automatisch erneut versucht.', false],
    ['created', 'sent', 'critical', 'Rückzug gespeichert. Die Verantwortlichen wurden sofort benachrichtigt.', false],
    ['created', 'sent', 'normal', 'Rückzug gespeichert. Die Verantwortlichen wurden sofort benachrichtigt.', false],
    ['not_required', 'not_required', 'normal', 'Rückzug wurde gespeichert und protokolliert.', false],
    ['failed', 'not_sent', 'urgent', LEADERS_NOT_ALERTED, true],
    ['failed', 'not_sent', 'normal', LEADERS_NOT_ALERTED, true],
    // Urgent by the time it was stored, with no alert made: the leaders do not know.
    ['not_required', 'not_required', 'urgent', LEADERS_NOT_ALERTED, true],
    ['unbekannt', 'sent', 'normal', LEADERS_NOT_ALERTED, true],
  ])('alert %s, mail %s, urgency %s when stored', (alert, email, urgency, text, needsAction) => {
    expect(withdrawalMessage(new BswWithdrawalResult(alert, email, urgency))).toEqual({ text, needsAction });
  });
});
