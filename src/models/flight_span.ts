import { wallClockInstant } from './calendar_days';

/** A flight lasts at most 604,800 seconds (7 days) of elapsed time; the server checks the same. */
export const MAX_FLIGHT_MS = 604_800_000;

/**
 * The end lies after the start and at most 7 days of elapsed time after it, judged on the texts
 * that are sent (so both sides decide alike, also across a change of daylight-saving time).
 */
export function flightSpanAccepted(startsAt: string, endsAt: string): boolean {
  const elapsed = wallClockInstant(endsAt) - wallClockInstant(startsAt);
  return elapsed > 0 && elapsed <= MAX_FLIGHT_MS;
}
