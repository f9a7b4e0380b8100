/*
 * Runs the reducer without any UI to show that a failure notice goes away when a new submit starts
 * or succeeds, yet survives further typing in the PIN field.
 */
import { describe, expect, it } from 'vitest';
import { checkinReducer, initialCheckinState, type CheckinAction } from './checkin_state';

describe('an earlier failure of the check-in', () => {
  const failed = checkinReducer({ ...initialCheckinState, token: 'hw-1', pin: '0815' }, { type: 'submitFailed', text: 'Die PIN ist falsch.' });

  it.each<[string, CheckinAction, boolean]>([
    ['a new try', { type: 'submitStarted' }, false],
    ['the confirmation', { type: 'submitSucceeded', confirmation: 'Anwesenheit wurde registriert.' }, false],
    ['typing the PIN again', { type: 'pinChanged', text: '0816' }, true],
  ])('after %s: whether it is still shown', (_case, action, shown) => {
    // Without this, the two cases expecting no notice would pass on a state that held none.
    expect(failed.notice?.text).toBe('Die PIN ist falsch.');
    expect(checkinReducer(failed, action).notice !== undefined).toBe(shown);
  });
});
