/*
 * Connects the real auth repository, API and cache to a fake transport and a store in memory. Each
 * request takes the next entry of `answers`, so a test queues answers in the order in which its
 * code sends requests. Clock and bootstrap read the rig's fields on every call, which lets a test
 * change time and rights midway.
 */
import { ApiResponse, TransportException } from '../../src/core/api/api_transport_types';
import { AuthorizedApi } from '../../src/core/api/authorized_api';
import { AuthRepository } from '../../src/core/auth/auth_repository';
import { FakeDevice, FakeTransport, memoryStore, type RecordedRequest } from '../core/auth/auth_test_fixtures';
import { ProtectedJsonCache } from '../../src/core/cache/protected_store';
import type { JsonObject } from '../../src/core/json/json';
import { BootstrapData } from '../../src/models/bootstrap';
import { ALL_ENTITLEMENTS, bootstrapAnswer } from '../models/bootstrap_fixture';

export const FIRST_FETCH = new Date('2026-03-01T10:00:00.000Z');

/** A scripted server for feature repository tests: user 17 signed in on demand, rights and clock settable. */
export class FeatureRig {
  readonly transport = new FakeTransport();
  readonly values: Map<string, string>;
  readonly api: AuthorizedApi;
  readonly auth: AuthRepository;
  readonly cache: ProtectedJsonCache;
  /** Answers, in order, for the requests to come; an Error fails the request instead; none left: no connection. */
  readonly answers: (JsonObject | ApiResponse | Error)[] = [];
  entitlements: readonly string[] = [...ALL_ENTITLEMENTS];
  now: Date = FIRST_FETCH;
  /**
   * An arrow function, so it keeps its `this` when it is handed over as a bare function, and a
   * later change of `now` takes effect.
   */
  readonly clock = (): Date => this.now;
  readonly bootstrap = (): BootstrapData =>
    BootstrapData.fromJson({ ...bootstrapAnswer(17), entitlements: [...this.entitlements] });

  constructor() {
    const { store, values } = memoryStore();
    this.values = values;
    this.cache = new ProtectedJsonCache(store);
    this.auth = new AuthRepository(this.transport, store, new FakeDevice(), this.clock);
    this.api = new AuthorizedApi(this.transport, this.auth);
    // Auth repository and API share this transport, so a request sent by either uses up an answer.
    // A plain object becomes a 200 response; an ApiResponse is returned as it is.
    this.transport.responder = () => {
      const next = this.answers.shift();
      if (next === undefined) return Promise.reject(new TransportException('Keine Verbindung zum Server.'));
      if (next instanceof Error) return Promise.reject(next);
      return next instanceof ApiResponse ? next : new ApiResponse(200, next);
    };
  }

  get requests(): RecordedRequest[] {
    return this.transport.requests;
  }

  /**
   * Writes the session straight into the store's values, without a request, so no answer is used
   * up. The access token runs until 2027-01-01 and the refresh token until 2027-06-01; a `now`
   * between the two gives an expired access token with a refresh token still valid.
   */
  signIn(): void {
    this.values.set(
      'auth.session',
      JSON.stringify({
        access_token: 'access-1',
        expires_at: '2027-01-01T00:00:00.000Z',
        refresh_token: 'refresh-1',
        refresh_expires_at: '2027-06-01T00:00:00.000Z',
        session_id: 'session-1',
        user_id: 17,
        display_name: 'Erika Muster',
      }),
    );
  }
}

/** A 503 with the given code, as the server answers an overloaded query. */
export function unavailable(code: string): ApiResponse {
  return new ApiResponse(503, { code, message: 'Die Abfrage ist gerade nicht möglich.', data: { status: 503 } });
}
