/*
 * Checks which of the two release addresses the update check asks, in what order and with which
 * query. A fake API answers by path and records the calls, so a test sees both the release found
 * and the requests that led to it. The rule under test is that the second address is a remedy for
 * an invalid first answer, not for a failed request.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, TransportException } from '../core/api/api_transport_types';
import type { JsonObject } from '../core/json/json';
import { UpdateRepository } from './update_repository';

type Answer = JsonObject | Error;

/**
 * An Error in the table becomes a rejection, anything else the answer. A path without an entry is
 * rejected too, so an unplanned request fails the test. The defaults mirror the optional arguments
 * of `get`, so `calls` records what took effect.
 */
function fakeApi(answers: Record<string, Answer>) {
  const calls: { path: string; includeClientSchema: boolean; query: Readonly<Record<string, string>> }[] = [];
  const api = {
    get(path: string, includeClientSchema = false, query: Readonly<Record<string, string>> = {}): Promise<JsonObject> {
      calls.push({ path, includeClientSchema, query });
      const answer = answers[path];
      if (answer === undefined) return Promise.reject(new Error(`unexpected ${path}`));
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return { api, calls };
}

const LATEST = '/wp-json/tkv-app/v2/app/latest';
const VERSION = '/wp-json/tkv-app/v2/app/version';
/**
 * Keeps version and build in step: build 141 gives version 1.4.1, build 142 gives 1.4.2.
 */
const release = (module: string, build: number): JsonObject => ({
  source: { module, schema_version: 1 },
  version: `1.4.${build - 140}`,
  build,
});

describe('UpdateRepository.latest', () => {
  it('asks app/latest with the installed version and build, without the client-schema header', async () => {
    const { api, calls } = fakeApi({ [LATEST]: release('app_release', 141) });
    const found = await new UpdateRepository(api).latest();
    expect(found.build).toBe(141);
    expect(calls).toEqual([{ path: LATEST, includeClientSchema: false, query: { installed_version: '1.4.0', build: '140' } }]);
  });

  it('falls back to app/version only when the first answer is not a valid release', async () => {
    // The 'hours' module makes the first record invalid while the request itself succeeds, which
    // is the one way to the second address.
    const { api, calls } = fakeApi({ [LATEST]: release('hours', 141), [VERSION]: release('app_update', 142) });
    expect((await new UpdateRepository(api).latest()).build).toBe(142);
    expect(calls.map((call) => call.path)).toEqual([LATEST, VERSION]);
    expect(calls[1]?.query).toEqual({ installed_version: '1.4.0', build: '140' });
  });

  it('passes on a failure of the fallback', async () => {
    // Both answers are invalid here, so the error of the second parse reaches the caller.
    const { api } = fakeApi({ [LATEST]: release('hours', 141), [VERSION]: { source: {} } });
    await expect(new UpdateRepository(api).latest()).rejects.toThrow('Ungültige Update-Antwort.');
  });

  it.each([
    ['a 404', new ApiException(404, 'rest_no_route', 'Keine Route gefunden.')],
    ['no connection', new TransportException('Keine Verbindung zum Server.')],
  ])('passes on %s of app/latest without asking app/version', async (_name, failure) => {
    const { api, calls } = fakeApi({ [LATEST]: failure, [VERSION]: release('app_release', 141) });
    await expect(new UpdateRepository(api).latest()).rejects.toBe(failure);
    expect(calls).toHaveLength(1);
  });
});
