/*
 * Feeds sequences of lifecycle states to `LifecycleLockPolicy` and checks after which of them it
 * asks for a lock. The policy remembers a pass through the background between calls, so each test
 * starts with a fresh one and the order of the steps matters.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './app_lifecycle';
import { LifecycleLockPolicy } from './lifecycle_lock_policy';

/**
 * A state and whether handling it must answer "lock now".
 */
type Step = [AppLifecycleState, boolean];

describe('LifecycleLockPolicy', () => {
  // The two booleans after the steps are `isReady` and `biometricEnabled`, the same for every step
  // of a row.
  it.each<[string, Step[], boolean, boolean]>([
    ['inactive → resumed locks', [['inactive', false], ['resumed', true]], true, true],
    ['hidden → resumed locks', [['hidden', false], ['resumed', true]], true, true],
    ['detached → resumed locks', [['detached', false], ['resumed', true]], true, true],
    ['resumed twice locks once', [['paused', false], ['resumed', true], ['resumed', false]], true, true],
    ['resumed without background does not lock', [['resumed', false]], true, true],
    ['a lock that is switched off never locks', [['paused', false], ['resumed', false]], true, false],
    [
      'paused → resumed while not ready clears the flag',
      [['paused', false], ['resumed', false], ['resumed', false]],
      false,
      true,
    ],
  ])('%s', (_name, steps, isReady, biometricEnabled) => {
    const policy = new LifecycleLockPolicy();
    expect(steps.map(([state]) => policy.handle(state, isReady, biometricEnabled))).toEqual(
      steps.map(([, locks]) => locks),
    );
  });

  it('does not lock for a background pass that was reset, nor later', () => {
    const policy = new LifecycleLockPolicy();
    policy.handle('paused', true, true);
    policy.reset();
    expect(policy.handle('resumed', true, true)).toBe(false);
    // Going to the background again sets the flag anew, so `reset` cancels just the earlier pass.
    expect(policy.handle('inactive', true, true)).toBe(false);
    expect(policy.handle('resumed', true, true)).toBe(true);
  });

  it('a not-ready return consumes the flag, so a later ready resume does not lock', () => {
    const policy = new LifecycleLockPolicy();
    policy.handle('paused', false, true);
    // The flag is cleared before readiness is looked at, so this return uses it up.
    expect(policy.handle('resumed', false, true)).toBe(false);
    expect(policy.handle('resumed', true, true)).toBe(false);
  });
});
