import { quoted } from '../../../core/german_quotes';
import { placesLine, type BswEntry } from '../../../models/bsw_data';
import type { BswWithdrawalPolicy, BswWithdrawalResult } from '../../../models/bsw_withdrawal';

/*
 * The texts and rules of the watch screen that depend on a watch, a withdrawal policy or a
 * withdrawal result, kept apart from the views so that each rule can be checked on its own.
 */

/** "Sa., 23.05.2026 · 17:30–20:30 Uhr · Festwiese": date, then time and place where the server gives them. */
export function watchWhenAndWhere(entry: BswEntry): string {
  return [entry.date, entry.time, entry.location].filter((part) => part !== '').join(' · ');
}

export function placesText(entry: BswEntry): string {
  return placesLine(entry.fixed, entry.required);
}

export function withdrawalTitle(policy: BswWithdrawalPolicy): string {
  if (policy.isCritical) return 'Kritischer BSW-Rückzug';
  if (policy.isUrgent) return 'Dringender BSW-Rückzug';
  return 'Meldung zurückziehen?';
}

export interface WithdrawalWarning {
  readonly tone: 'critical' | 'urgent';
  readonly text: string;
}

/** The warning of an urgent withdrawal; none for a normal one. */
export function withdrawalWarning(policy: BswWithdrawalPolicy): WithdrawalWarning | undefined {
  if (policy.isCritical) {
    return {
      tone: 'critical',
      text: `Beginn in weniger als ${policy.hoursUntilStart} Stunden. Wehrführung und BSW-Verantwortliche erhalten sofort eine kritische Meldung.`,
    };
  }
  if (policy.isUrgent) {
    return {
      tone: 'urgent',
      text: `Beginn in etwa ${policy.hoursUntilStart} Stunden. Die Verantwortlichen erhalten sofort eine dringende Meldung.`,
    };
  }
  return undefined;
}

export function withdrawalExplanation(policy: BswWithdrawalPolicy, watchTitle: string): string {
  return policy.isFixed
    ? 'Du bist fest eingeteilt. Der Rückzug wird protokolliert und den Verantwortlichen gemeldet.'
    : `Deine Meldung für ${quoted(watchTitle)} wird entfernt und dauerhaft protokolliert.`;
}

export function reasonHint(policy: BswWithdrawalPolicy): string {
  return `Mindestens ${policy.reasonMinLength} Zeichen`;
}

/** The withdrawal may be sent once the trimmed reason is long enough and a required acknowledgement is ticked. */
export function canConfirmWithdrawal(policy: BswWithdrawalPolicy, reason: string, acknowledged: boolean): boolean {
  if (reason.trim().length < policy.reasonMinLength) return false;
  return !policy.acknowledgementRequired || acknowledged;
}

export interface WithdrawalMessage {
  readonly text: string;
  /** The member still has to act: the message stays until they close it. */
  readonly needsAction: boolean;
}

export const LEADERS_NOT_ALERTED =
  'Rückzug gespeichert, aber die Verantwortlichen konnten nicht automatisch benachrichtigt werden. Bitte ruf sie sofort selbst an.';

/**
 * What the member is told after the server stored the withdrawal: chosen from the server's answer
 * alone, since the watch may have become urgent after the policy was read.
 */
export function withdrawalMessage(result: BswWithdrawalResult): WithdrawalMessage {
  if (result.alertCreated && result.emailQueued) {
    return {
      text: 'Rückzug gespeichert. Die dringende App-Meldung ist da; der E-Mail-Versand wird automatisch erneut versucht.',
      needsAction: false,
    };
  }
  if (result.alertCreated) {
    return { text: 'Rückzug gespeichert. Die Verantwortlichen wurden sofort benachrichtigt.', needsAction: false };
  }
  // The leaders had to be alerted and were not: the member must not believe they know.
  if (result.alertMissing) return { text: LEADERS_NOT_ALERTED, needsAction: true };
  return { text: 'Rückzug wurde gespeichert und protokolliert.', needsAction: false };
}
