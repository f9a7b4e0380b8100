/*
 * Checks that successful sign-ins leave nothing behind in the throttle's client count, using a
 * fake clock that moves at every reading.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './login_throttle';

describe('LoginThrottle', () => {
  it('takes a successful sign-in back even when the clock moves on between the calls', () => {
    let now = 1_000;
    // Every look at the clock is a millisecond later, as on a busy server.
    const throttle = new LoginThrottle(() => (now += 1), { perAccount: 5, perClient: 3, windowMs: 60_000 });
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const counted = throttle.begin('mitglied', 'client');
      if (typeof counted === 'number') throw new Error(`refused after ${String(attempt)} successful sign-ins`);
      counted.succeeded();
    }
    // These three are not taken back, so they fill `perClient` exactly; a leftover from the loop
    // above would get one of them refused.
    for (let attempt = 0; attempt < 3; attempt += 1) expect(typeof throttle.begin(`gast-${String(attempt)}`, 'client')).toBe('object');
    expect(throttle.begin('wehrfuehrer', 'client')).toBeGreaterThan(0);
  });
});
