/*
 * Checks how the two server answers around a withdrawal are read: the policy asked for beforehand
 * and the result that comes back. Two builders give a complete, valid answer, and a case changes
 * what it is about, so a refusal can be traced to that change. The readers are called with 201 as
 * the watch asked for, the same id the builders put into the answer. Refusal cases compare the
 * message, which names the field and so shows which check stopped the reading.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/api/api_transport_types';
import { parseJson, type JsonObject, type JsonValue } from '../core/json/json';
import { BswWithdrawalPolicy, BswWithdrawalResult } from './bsw_withdrawal';

/**
 * Values may be any JSON value, so a case can put a text or null where the reader wants a number
 * or a flag.
 */
type Answer = Record<string, JsonValue>;

/**
 * The changes are spread last and therefore replace the defaults. The 9,900 seconds are 2.75 hours
 * while the hours field says 3; the reader checks each number against its own minimum and does not
 * compare the two.
 */
function policyAnswer(changes: Answer = {}): JsonObject {
  return {
    source: { module: 'member_hub_bsw_policy', schema_version: 1 },
    urgency: 'critical',
    bsw_id: 201,
    seconds_until_start: 9_900,
    hours_until_start: 3,
    event_starts_at: '2026-05-20 18:00:00',
    is_fixed: true,
    reason_min_length: 20,
    acknowledgement_required: true,
    alert_required: true,
    urgent_hours: 72,
    critical_hours: 24,
    ...changes,
  };
}

/**
 * The source module differs from the policy's, so neither builder's answer passes the other
 * reader. The fields "status", "urgency" and "recipient_count" are checked by the reader but not
 * kept in the result.
 */
function resultAnswer(changes: Answer = {}): JsonObject {
  return {
    source: { module: 'member_hub_bsw', schema_version: 1 },
    bsw_id: 201,
    status: 'withdrawn',
    urgency: 'critical',
    alert_status: 'created',
    email_status: 'queued',
    recipient_count: 4,
    ...changes,
  };
}

/**
 * Spreading changes can replace a value but not take a key away, so a missing field is made here
 * by copying every entry except the named one. The answer passed in stays as it was.
 */
function without(answer: JsonObject, key: string): JsonObject {
  return Object.fromEntries(Object.entries(answer).filter(([name]) => name !== key));
}

describe('BswWithdrawalPolicy.fromJson', () => {
  // The levels build on each other: "critical" counts as urgent too, so only "urgent" separates
  // the two getters.
  it.each<[string, boolean, boolean]>([
    ['normal', false, false],
    ['urgent', true, false],
    ['critical', true, true],
  ])('urgency %s: urgent %s, critical %s', (urgency, urgent, critical) => {
    const policy = BswWithdrawalPolicy.fromJson(policyAnswer({ urgency }), 201);
    expect([policy.urgency, policy.isUrgent, policy.isCritical]).toEqual([urgency, urgent, critical]);
  });

  it('keeps what the dialog and the result message need', () => {
    // Two of the three flags are turned to false while the acknowledgement stays true, so a reader
    // that mixed up the acknowledgement with either of the others would fail here.
    expect(BswWithdrawalPolicy.fromJson(policyAnswer({ is_fixed: false, alert_required: false }), 201)).toEqual(
      new BswWithdrawalPolicy({
        urgency: 'critical',
        hoursUntilStart: 3,
        isFixed: false,
        reasonMinLength: 20,
        acknowledgementRequired: true,
        alertRequired: false,
      }),
    );
  });

  it('takes the urgency from "urgency" alone, whatever the hour limits say', () => {
    // Two hours lie well under the critical limit of 24, yet the policy must stay "normal": the
    // level is not worked out again from the numbers.
    const policy = BswWithdrawalPolicy.fromJson(policyAnswer({ urgency: 'normal', hours_until_start: 2, critical_hours: 24 }), 201);
    expect(policy.isUrgent).toBe(false);
  });

  // Order matters for the expected messages. The blank urgency is refused as empty before it is
  // looked up among the levels, and id 0 fails its minimum before it is compared with 201. Id 202
  // passes every field check and is refused by the final comparison. The decimal goes through
  // parseJson because a literal 3.0 in the code is the same number as 3.
  it.each<[string, JsonObject, string]>([
    ['another source', policyAnswer({ source: { module: 'member_hub_bsw', schema_version: 1 } }), 'Nicht unterstützte Quelle oder Fachschema-Version für member_hub_bsw_policy.'],
    ['an unknown urgency', policyAnswer({ urgency: 'hoch' }), 'Ungültige BSW-Dringlichkeitsstufe.'],
    ['a blank urgency', policyAnswer({ urgency: ' ' }), 'bsw.withdrawal_policy.urgency darf nicht leer sein.'],
    ['bsw_id 0', policyAnswer({ bsw_id: 0 }), 'bsw.withdrawal_policy.bsw_id liegt unter dem erlaubten Minimum.'],
    ['a started watch', policyAnswer({ seconds_until_start: 0 }), 'bsw.withdrawal_policy.seconds_until_start liegt unter dem erlaubten Minimum.'],
    ['hours as a decimal', policyAnswer({ hours_until_start: parseJson('3.0') }), 'bsw.withdrawal_policy.hours_until_start muss eine Ganzzahl sein.'],
    ['no start time', without(policyAnswer(), 'event_starts_at'), 'bsw.withdrawal_policy.event_starts_at muss eine Zeichenkette sein.'],
    ['is_fixed as text', policyAnswer({ is_fixed: 'ja' }), 'bsw.withdrawal_policy.is_fixed muss ein Wahrheitswert sein.'],
    ['a reason minimum of 0', policyAnswer({ reason_min_length: 0 }), 'bsw.withdrawal_policy.reason_min_length liegt unter dem erlaubten Minimum.'],
    ['no acknowledgement flag', without(policyAnswer(), 'acknowledgement_required'), 'bsw.withdrawal_policy.acknowledgement_required muss ein Wahrheitswert sein.'],
    ['alert_required null', policyAnswer({ alert_required: null }), 'bsw.withdrawal_policy.alert_required muss ein Wahrheitswert sein.'],
    ['urgent_hours 1', policyAnswer({ urgent_hours: 1 }), 'bsw.withdrawal_policy.urgent_hours liegt unter dem erlaubten Minimum.'],
    ['critical_hours 0', policyAnswer({ critical_hours: 0 }), 'bsw.withdrawal_policy.critical_hours liegt unter dem erlaubten Minimum.'],
    ['the policy of another watch', policyAnswer({ bsw_id: 202 }), 'Die Rückzugsregeln gehören zu einer anderen Brandwache.'],
  ])('refuses %s', (_label, answer, message) => {
    expect(() => BswWithdrawalPolicy.fromJson(answer, 201)).toThrow(new FormatError(message));
  });
});

describe('BswWithdrawalResult.fromJson', () => {
  // The two getters are independent: a failed alert can go with a queued mail. "sent" is a mail
  // status like any other text, but it does not count as queued.
  it.each<[string, string, boolean, boolean]>([
    ['created', 'queued', true, true],
    ['created', 'sent', true, false],
    ['not_required', 'not_required', false, false],
    ['failed', 'queued', false, true],
  ])('alert %s and mail %s', (alert, email, created, queued) => {
    const result = BswWithdrawalResult.fromJson(resultAnswer({ alert_status: alert, email_status: email }), 201);
    expect([result.alertStatus, result.emailStatus, result.alertCreated, result.emailQueued]).toEqual([alert, email, created, queued]);
  });

  // Fields that the result drops must still be valid, as the blank status and the recipient count
  // of -1 show; 0 recipients would be accepted. Id 7 is a valid id and fails only because it is
  // not 201.
  it.each<[string, JsonObject, string]>([
    ['the policy source', resultAnswer({ source: { module: 'member_hub_bsw_policy', schema_version: 1 } }), 'Nicht unterstützte Quelle oder Fachschema-Version für member_hub_bsw.'],
    ['a missing bsw_id', without(resultAnswer(), 'bsw_id'), 'bsw.withdrawal.bsw_id muss eine Ganzzahl sein.'],
    ['a blank status', resultAnswer({ status: '' }), 'bsw.withdrawal.status darf nicht leer sein.'],
    ['a blank urgency', resultAnswer({ urgency: ' ' }), 'bsw.withdrawal.urgency darf nicht leer sein.'],
    ['a null alert status', resultAnswer({ alert_status: null }), 'bsw.withdrawal.alert_status muss eine Zeichenkette sein.'],
    ['a blank mail status', resultAnswer({ email_status: '' }), 'bsw.withdrawal.email_status darf nicht leer sein.'],
    ['a negative recipient count', resultAnswer({ recipient_count: -1 }), 'bsw.withdrawal.recipient_count liegt unter dem erlaubten Minimum.'],
    ['the answer for another watch', resultAnswer({ bsw_id: 7 }), 'Die Rückzugsantwort gehört zu einer anderen Brandwache.'],
  ])('refuses %s', (_label, answer, message) => {
    // The call is wrapped in a function so that the expectation can run it and catch the error.
    expect(() => BswWithdrawalResult.fromJson(answer, 201)).toThrow(new FormatError(message));
  });
});
