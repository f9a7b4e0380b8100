/*
 * Runs `checkIn` against a fake API that notes each post and then settles with whatever the test
 * supplies. One group fixes the request, another how the answer becomes the text shown, and the
 * last that a failure reaches the caller as it is. Each test builds its own fake, so no calls
 * carry over.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, TransportException } from '../core/api/api_transport_types';
import type { JsonObject } from '../core/json/json';
import { CheckinRepository } from './checkin_repository';

function fakeApi(answer: () => Promise<JsonObject>) {
  const calls: { path: string; body: JsonObject }[] = [];
  return {
    calls,
    api: {
      post(path: string, body: JsonObject): Promise<JsonObject> {
        // Recorded before `answer` runs, so a post that ends in a rejection is counted as well;
        // the failure test relies on that.
        calls.push({ path, body });
        return answer();
      },
    },
  };
}

describe('CheckinRepository.checkIn', () => {
  it('posts token and PIN to "checkin" exactly once', async () => {
    const { api, calls } = fakeApi(() => Promise.resolve({ message: 'Willkommen im Feuerwehrhaus.' }));
    await new CheckinRepository(api).checkIn('4711', 'hw-7Q4K9T2M');
    expect(calls).toEqual([{ path: '/wp-json/tkv-app/v2/checkin', body: { token: 'hw-7Q4K9T2M', pin: '4711' } }]);
  });

  it.each<[string, JsonObject, string]>([
    ['the server text', { message: 'Anwesenheit um 18:05 Uhr registriert.' }, 'Anwesenheit um 18:05 Uhr registriert.'],
    ['the server text without its outer blanks', { message: '  Willkommen!\n' }, 'Willkommen!'],
    ['the default without "message"', { ok: true }, 'Anwesenheit wurde registriert.'],
    ['the default for null', { message: null }, 'Anwesenheit wurde registriert.'],
    ['the default for an empty text', { message: '' }, 'Anwesenheit wurde registriert.'],
    ['the default for blanks only', { message: ' \t ' }, 'Anwesenheit wurde registriert.'],
    ['the default for a number', { message: 42 }, 'Anwesenheit wurde registriert.'],
    ['the default for an object', { message: { text: 'x' } }, 'Anwesenheit wurde registriert.'],
  ])('confirms with %s', async (_name, answer, expected) => {
    const { api } = fakeApi(() => Promise.resolve(answer));
    await expect(new CheckinRepository(api).checkIn('4711', 't')).resolves.toBe(expected);
  });

  it.each([
    ['a refusal', new ApiException(403, 'tkv_app_checkin_pin_invalid', 'Die PIN ist falsch.')],
    ['no connection', new TransportException('Keine Verbindung zum Server.')],
  ])('passes on %s unchanged', async (_name, failure) => {
    const { api, calls } = fakeApi(() => Promise.reject(failure));
    // `toBe` compares identity: `checkIn` has to let this very error object through, not wrap it
    // or put the default text in its place. The single recorded call shows that nothing was sent a
    // second time.
    await expect(new CheckinRepository(api).checkIn('4711', 't')).rejects.toBe(failure);
    expect(calls).toHaveLength(1);
  });
});
