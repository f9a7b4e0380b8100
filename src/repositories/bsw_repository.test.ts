/*
 * Checks `BswRepository` against a fake of the authorized API, with a real protected cache on an
 * in-memory channel. Loading a list passes the access rule, the scope check and the session check
 * before the request, and may end in the cache; the actions check only the watch id on the phone
 * and go straight to the server. Tests queue outcomes first, call the repository, then compare
 * `api.sent`, where an empty list proves that a refusal came before any request. Session and
 * bootstrap record are variables that a test may replace at any time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ApiException,
  AuthenticationRequired,
  FormatError,
  ModuleForbidden,
  TransportException,
} from '../core/api/api_transport_types';
import type { AuthorizedApi } from '../core/api/authorized_api';
import { AuthSession } from '../core/auth/session';
import { PlatformProtectedStore, ProtectedJsonCache } from '../core/cache/protected_store';
import type { JsonObject } from '../core/json/json';
import { MemoryPlatformChannel } from '../core/platform/memory_platform_channel';
import { BootstrapData } from '../models/bootstrap';
import { bootstrapAnswer, readyModule } from '../../test_support/models/bootstrap_fixture';
import { BswRepository } from './bsw_repository';
import { DataSnapshot } from './repository_support';

const NOW = new Date('2026-05-20T10:00:00.000Z');
/**
 * Earlier than `NOW`, so the fetch time of a snapshot tells whether it came from the cache or from
 * the server.
 */
const CACHED_AT = new Date('2026-05-19T16:30:00.000Z');

interface Sent {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /**
   * For a GET this is what the repository asked for; for a POST the fake fills in true itself, as
   * `post` takes no such argument.
   */
  readonly includeClientSchema: boolean;
  readonly query: Readonly<Record<string, string>>;
  readonly body: JsonObject | undefined;
}

/**
 * An object resolves the request and an error rejects it. Failed statuses are queued as ready
 * `ApiException`s, because this fake stands above the layer that creates them.
 */
type Outcome = JsonObject | Error;

/** The authorized requests the repository makes, answered from a queue. */
class FakeApi implements Pick<AuthorizedApi, 'get' | 'post'> {
  readonly sent: Sent[] = [];
  readonly outcomes: Outcome[] = [];

  get(path: string, includeClientSchema = false, query: Readonly<Record<string, string>> = {}): Promise<JsonObject> {
    this.sent.push({ method: 'GET', path, includeClientSchema, query, body: undefined });
    return this._next();
  }

  post(path: string, body: JsonObject): Promise<JsonObject> {
    this.sent.push({ method: 'POST', path, includeClientSchema: true, query: {}, body });
    return this._next();
  }

  private _next(): Promise<JsonObject> {
    // Without a queued outcome the request fails as if offline, which sends `load` to the cache.
    const outcome = this.outcomes.shift() ?? new TransportException('Keine Verbindung zum Server.');
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  }
}

/**
 * The API gives expiry times in seconds, hence the division by 1000: the access token ends 15
 * minutes after `NOW`, the refresh token one day after.
 */
function session(userId = 17): AuthSession {
  return AuthSession.fromApi({
    access_token: 'access-1',
    expires_at: NOW.getTime() / 1000 + 900,
    refresh_token: 'refresh-1',
    refresh_expires_at: NOW.getTime() / 1000 + 86_400,
    session_id: 'session-1',
    user: { id: userId, display_name: 'Erika Muster' },
  });
}

/**
 * The top-level `scope` is what the repository compares with the requested list. The title can be
 * varied so that a test recognises which stored copy it got back.
 */
function listAnswer(scope: string, title = 'Zirkus Baroni – Premiere'): JsonObject {
  return {
    source: { module: 'bsw', schema_version: 1 },
    scope,
    items: [
      {
        id: 204, title, location: 'Festwiese', date: 'Sa., 23.05.2026', time: '17:30–20:30 Uhr', required: 2, fixed: 1,
        category: 'Zirkus', notes: '', can_apply: scope === 'open', is_assigned: false, is_reported: scope === 'mine',
      },
    ],
  };
}

/**
 * The numbers agree with each other: 108,000 seconds are 30 hours, which lies below the 72 urgent
 * hours but above the 24 critical ones, so the urgency is `urgent`. The start is also 30 hours
 * after `NOW` when read as UTC.
 */
const POLICY: JsonObject = {
  source: { module: 'member_hub_bsw_policy', schema_version: 1 },
  urgency: 'urgent', bsw_id: 202, seconds_until_start: 108_000, hours_until_start: 30, event_starts_at: '2026-05-21 16:00:00',
  is_fixed: false, reason_min_length: 20, acknowledgement_required: false, alert_required: true, urgent_hours: 72, critical_hours: 24,
};

/**
 * Names watch 202 like `POLICY`; a call for another id must refuse both.
 */
const RESULT: JsonObject = {
  source: { module: 'member_hub_bsw', schema_version: 1 },
  bsw_id: 202, status: 'withdrawn', urgency: 'urgent', alert_status: 'created', email_status: 'sent', recipient_count: 2,
};

let api: FakeApi;
let channel: MemoryPlatformChannel;
let cache: ProtectedJsonCache;
let signedIn: AuthSession | undefined;
let bootstrap: BootstrapData;
let repository: BswRepository;

beforeEach(() => {
  api = new FakeApi();
  channel = new MemoryPlatformChannel();
  cache = new ProtectedJsonCache(new PlatformProtectedStore(channel));
  signedIn = session();
  bootstrap = BootstrapData.fromJson(bootstrapAnswer());
  // Session and bootstrap record are passed as functions that read the variables at each call, so
  // a test can reassign them although the repository is already built.
  repository = new BswRepository(
    api,
    { signedInSession: () => Promise.resolve(signedIn) },
    cache,
    () => bootstrap,
    () => NOW,
  );
});

describe('BswRepository.load', () => {
  // The scope is part of the cache name, so the two lists are stored side by side and neither
  // overwrites the other.
  it.each(['open', 'mine'])('reads the list "%s" with the client-schema header and caches it for the member', async (scope) => {
    api.outcomes.push(listAnswer(scope));
    const snapshot = await repository.load(scope);
    expect(api.sent).toEqual([
      { method: 'GET', path: '/wp-json/tkv-app/v2/bsw', includeClientSchema: true, query: { scope }, body: undefined },
    ]);
    expect(snapshot.origin).toBe('server');
    expect(snapshot.fetchedAt).toEqual(NOW);
    expect(snapshot.value.items.map((item) => item.id)).toEqual([204]);
    expect(channel.values.has(`cache.17.bsw.${scope}`)).toBe(true);
  });

  it('answers from the cache of that list when the server cannot be reached', async () => {
    // Both lists are cached under different titles, so the title below proves that the copy of the
    // requested list was read.
    await cache.put(CACHED_AT, 'bsw.mine', listAnswer('mine', 'Weinfest in der Altstadt'), 17);
    await cache.put(CACHED_AT, 'bsw.open', listAnswer('open'), 17);
    api.outcomes.push(new ApiException(503, 'tkv_app_session_failed', 'Nicht verfügbar.'));
    const snapshot = await repository.load('mine');
    expect(snapshot).toBeInstanceOf(DataSnapshot);
    expect([snapshot.origin, snapshot.fetchedAt, snapshot.value.items[0]?.title]).toEqual([
      'protectedCache', CACHED_AT, 'Weinfest in der Altstadt',
    ]);
  });

  it('passes a server error on even when a cached copy exists', async () => {
    await cache.put(CACHED_AT, 'bsw.open', listAnswer('open'), 17);
    // Differs from the case above in status and code: a 500 means the server was reached and
    // failed, so the cached copy stays unused. `toBe` asks for the very same error object, not a
    // wrapped one.
    const failure = new ApiException(500, 'http_500', 'Serverfehler (500).');
    api.outcomes.push(failure);
    await expect(repository.load('open')).rejects.toBe(failure);
  });

  it('refuses an answer of the other list and does not cache it', async () => {
    // The scope is compared inside `fetch`, before the cache is written; otherwise the wrong list
    // would come back at the next offline load.
    api.outcomes.push(listAnswer('mine'));
    await expect(repository.load('open')).rejects.toThrow(new FormatError('Die BSW-Liste gehört zu einem anderen Bereich.'));
    expect(channel.values.has('cache.17.bsw.open')).toBe(false);
  });

  it('refuses a cached copy of the other list', async () => {
    // No outcome is queued, so the fake reports a lost connection and the cached copy is decoded.
    // Its scope `mine` does not match the requested `open`, and that error replaces the connection
    // error.
    await cache.put(CACHED_AT, 'bsw.open', listAnswer('mine'), 17);
    await expect(repository.load('open')).rejects.toThrow(new FormatError('Die BSW-Liste gehört zu einem anderen Bereich.'));
  });

  // Each case changes the bootstrap record in a function, called within the test: the table is
  // built before `beforeEach` sets `bootstrap`, which would overwrite an earlier change.
  it.each<[string, () => void]>([
    ['the module is not ready', () => {
      const answer = bootstrapAnswer();
      answer.handshake.modules.bsw = { ...readyModule('bsw'), ready: false, status: 'maintenance', installed_version: null };
      bootstrap = BootstrapData.fromJson(answer);
    }],
    ['only one of the two rights is held', () => {
      const answer = bootstrapAnswer();
      // The right to the open list alone does not even open that list; `load` wants both rights
      // whichever scope is asked.
      answer.entitlements = ['bsw.open.read'];
      bootstrap = BootstrapData.fromJson(answer);
    }],
  ])('refuses before any request when %s', async (_label, arrange) => {
    arrange();
    await expect(repository.load('open')).rejects.toThrow(new ModuleForbidden('Brandsicherheitswachen sind nicht freigegeben.'));
    expect(api.sent).toEqual([]);
  });

  it('refuses an unknown list and a missing session before any request', async () => {
    await expect(repository.load('alle')).rejects.toThrow(new FormatError('Ungültiger BSW-Bereich.'));
    // Signed out only now, because the scope is checked before the session; the first refusal
    // therefore happened with a valid session.
    signedIn = undefined;
    await expect(repository.load('open')).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(api.sent).toEqual([]);
  });
});

describe('BswRepository actions', () => {
  it('applies with an empty body', async () => {
    // The content of this answer does not matter, since `apply` returns nothing and reads nothing
    // from it.
    api.outcomes.push({ ok: true });
    await repository.apply(205);
    expect(api.sent).toEqual([
      { method: 'POST', path: '/wp-json/tkv-app/v2/hub/bsw/205/apply', includeClientSchema: true, query: {}, body: {} },
    ]);
  });

  it('reads the withdrawal policy of the watch with the client-schema header', async () => {
    api.outcomes.push(POLICY);
    const policy = await repository.withdrawalPolicy(202);
    expect([policy.urgency, policy.hoursUntilStart, policy.alertRequired]).toEqual(['urgent', 30, true]);
    expect(api.sent).toEqual([
      { method: 'GET', path: '/wp-json/tkv-app/v2/hub/bsw/202/withdrawal-policy', includeClientSchema: true, query: {}, body: undefined },
    ]);
  });

  it('sends the reason trimmed with the acknowledgement', async () => {
    api.outcomes.push(RESULT);
    // Spaces at both ends and the line break are removed, while the text between them stays as
    // typed.
    const result = await repository.withdraw(202, true, '  kurzfristig erkrankt, Fieber seit heute früh \n');
    expect(result.alertCreated).toBe(true);
    expect(api.sent[0]).toMatchObject({
      method: 'POST',
      path: '/wp-json/tkv-app/v2/hub/bsw/202/withdraw',
      body: { reason: 'kurzfristig erkrankt, Fieber seit heute früh', acknowledged_critical: true },
    });
  });

  it('refuses a policy or a result that names another watch', async () => {
    // Used up in this order: the policy answers the first call, the result the second. Both name
    // 202 while 203 is asked. For the withdrawal the comparison comes after the POST, so an error
    // here does not mean that nothing was sent.
    api.outcomes.push(POLICY, RESULT);
    await expect(repository.withdrawalPolicy(203)).rejects.toThrow('Die Rückzugsregeln gehören zu einer anderen Brandwache.');
    await expect(repository.withdraw(203, false, 'kurzfristig erkrankt')).rejects.toThrow(
      'Die Rückzugsantwort gehört zu einer anderen Brandwache.',
    );
  });

  // 0 and -4 are whole numbers but below 1; 1.5 and `NaN` are not safe integers. The path is built
  // first in all three actions, so the id is refused before a request is made.
  it.each([0, -4, 1.5, Number.NaN])('refuses the watch id %s before any request', async (id) => {
    const invalid = new FormatError('Ungültige Brandwache.');
    await expect(repository.apply(id)).rejects.toThrow(invalid);
    await expect(repository.withdrawalPolicy(id)).rejects.toThrow(invalid);
    await expect(repository.withdraw(id, false, 'Grund genug')).rejects.toThrow(invalid);
    expect(api.sent).toEqual([]);
  });

  it('checks no permission on the phone for actions', async () => {
    // With no rights at all `load` would refuse on the phone, but an action is still sent, and the
    // server's 403 reaches the caller unchanged.
    bootstrap = BootstrapData.fromJson({ ...bootstrapAnswer(), entitlements: [] });
    const refusal = new ApiException(403, 'tkv_app_forbidden', 'Für diese Funktion fehlt die Berechtigung.');
    api.outcomes.push(refusal);
    await expect(repository.apply(205)).rejects.toBe(refusal);
    expect(api.sent).toHaveLength(1);
  });
});
