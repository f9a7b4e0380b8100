import { FormatError } from '../core/api/api_transport_types';
import type { JsonObject } from '../core/json/json';
import { requireJsonBool, requireJsonInt, requireJsonString, requireSource } from './model_validation';

/** How close to the start a withdrawal is; the server decides it from the time left. */
export type BswUrgency = 'normal' | 'urgent' | 'critical';

const URGENCIES: readonly string[] = ['normal', 'urgent', 'critical'];
const POLICY_PATH = 'bsw.withdrawal_policy';
const RESULT_PATH = 'bsw.withdrawal';

function isUrgency(value: string): value is BswUrgency {
  return URGENCIES.includes(value);
}

/** The server's rules for withdrawing from one watch, read for that watch only. */
export class BswWithdrawalPolicy {
  readonly urgency: BswUrgency;
  readonly hoursUntilStart: number;
  /** The member is firmly assigned. */
  readonly isFixed: boolean;
  readonly reasonMinLength: number;
  /** The member must confirm that they also call the leaders. */
  readonly acknowledgementRequired: boolean;
  /** The server alerts the leaders at once when this withdrawal is made. */
  readonly alertRequired: boolean;

  constructor(fields: {
    urgency: BswUrgency;
    hoursUntilStart: number;
    isFixed: boolean;
    reasonMinLength: number;
    acknowledgementRequired: boolean;
    alertRequired: boolean;
  }) {
    this.urgency = fields.urgency;
    this.hoursUntilStart = fields.hoursUntilStart;
    this.isFixed = fields.isFixed;
    this.reasonMinLength = fields.reasonMinLength;
    this.acknowledgementRequired = fields.acknowledgementRequired;
    this.alertRequired = fields.alertRequired;
    Object.freeze(this);
  }

  /**
   * Reads the policy answer for the watch `bswId`. The start time and the server's hour limits are
   * checked and dropped: the urgency comes from "urgency" alone. A policy of another watch is refused.
   */
  static fromJson(map: JsonObject, bswId: number): BswWithdrawalPolicy {
    requireSource(map, 'member_hub_bsw_policy');
    const urgency = requireJsonString(map, 'urgency', POLICY_PATH, false);
    if (!isUrgency(urgency)) throw new FormatError('Ungültige BSW-Dringlichkeitsstufe.');
    const answeredId = requireJsonInt(map, 'bsw_id', POLICY_PATH, 1);
    requireJsonInt(map, 'seconds_until_start', POLICY_PATH, 1);
    const hoursUntilStart = requireJsonInt(map, 'hours_until_start', POLICY_PATH, 1);
    requireJsonString(map, 'event_starts_at', POLICY_PATH, false);
    const isFixed = requireJsonBool(map, 'is_fixed', POLICY_PATH);
    const reasonMinLength = requireJsonInt(map, 'reason_min_length', POLICY_PATH, 1);
    const acknowledgementRequired = requireJsonBool(map, 'acknowledgement_required', POLICY_PATH);
    const alertRequired = requireJsonBool(map, 'alert_required', POLICY_PATH);
    requireJsonInt(map, 'urgent_hours', POLICY_PATH, 2);
    requireJsonInt(map, 'critical_hours', POLICY_PATH, 1);
    if (answeredId !== bswId) throw new FormatError('Die Rückzugsregeln gehören zu einer anderen Brandwache.');
    return new BswWithdrawalPolicy({ urgency, hoursUntilStart, isFixed, reasonMinLength, acknowledgementRequired, alertRequired });
  }

  get isUrgent(): boolean {
    return this.urgency === 'urgent' || this.urgency === 'critical';
  }

  get isCritical(): boolean {
    return this.urgency === 'critical';
  }
}

/** The server's answer to a withdrawal: how urgent it was when made, whether the leaders were alerted and how the mail went. */
export class BswWithdrawalResult {
  /** "created" when an in-app alert to the leaders was created; "not_required" when none was due. */
  readonly alertStatus: string;
  /** "queued" when the alert mail was not sent at once and will be retried. */
  readonly emailStatus: string;
  /** The urgency the server found when it stored the withdrawal (it may have grown since the policy was read). */
  readonly urgency: string;

  constructor(alertStatus: string, emailStatus: string, urgency = 'normal') {
    this.alertStatus = alertStatus;
    this.emailStatus = emailStatus;
    this.urgency = urgency;
    Object.freeze(this);
  }

  /** Reads the answer to the withdrawal from the watch `bswId`; an answer about another watch is refused. */
  static fromJson(map: JsonObject, bswId: number): BswWithdrawalResult {
    requireSource(map, 'member_hub_bsw');
    const answeredId = requireJsonInt(map, 'bsw_id', RESULT_PATH, 1);
    requireJsonString(map, 'status', RESULT_PATH, false);
    const urgency = requireJsonString(map, 'urgency', RESULT_PATH, false);
    const alertStatus = requireJsonString(map, 'alert_status', RESULT_PATH, false);
    const emailStatus = requireJsonString(map, 'email_status', RESULT_PATH, false);
    requireJsonInt(map, 'recipient_count', RESULT_PATH, 0);
    if (answeredId !== bswId) throw new FormatError('Die Rückzugsantwort gehört zu einer anderen Brandwache.');
    return new BswWithdrawalResult(alertStatus, emailStatus, urgency);
  }

  get alertCreated(): boolean {
    return this.alertStatus === 'created';
  }

  /**
   * The leaders had to be alerted and were not: the alert failed, or none was made although the
   * withdrawal was urgent. Only "not_required" for a normal withdrawal means nothing was due.
   */
  get alertMissing(): boolean {
    if (this.alertCreated) return false;
    return this.alertStatus !== 'not_required' || this.urgency !== 'normal';
  }

  get emailQueued(): boolean {
    return this.emailStatus === 'queued';
  }
}
