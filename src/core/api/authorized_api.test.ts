/*
 * Checks AuthorizedApi with a fake transport and a fixed clock: which headers go out, when a 401
 * leads to a renewal and a single retry, and when the saved session survives. Before each test a
 * session with the token access-1 is put into an in-memory store. A test scripts the server
 * through the transport's responder and then reads the recorded requests; a renewal hands out
 * access-2, so the bearer header tells a first try from a retry. The last group holds 401 answers
 * back on promises to fix the order of overlapping calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthRepository } from '../auth/auth_repository';
import { FakeDevice, FakeTransport, memoryStore, ok, sessionAnswer, type RecordedRequest } from '../../../test_support/core/auth/auth_test_fixtures';
import { AuthSession } from '../auth/session';
import { stringifyJson } from '../json/json';
import {
  ApiException,
  ApiResponse,
  AuthenticationRequired,
  InvalidResponseException,
  TransportException,
} from './api_transport_types';
import { AuthorizedApi } from './authorized_api';

/**
 * Serves both as the repository's clock and as the time the session answers are made for, so no
 * time passes within a test and a token is not renewed because of its age.
 */
const START = Date.UTC(2026, 0, 10, 12);
const REPORTS = '/wp-json/tkv-app/v2/reports';

let transport: FakeTransport;
let values: Map<string, string>;
let auth: AuthRepository;
let api: AuthorizedApi;

beforeEach(() => {
  transport = new FakeTransport();
  const memory = memoryStore();
  values = memory.values;
  auth = new AuthRepository(transport, memory.store, new FakeDevice(), () => new Date(START));
  api = new AuthorizedApi(transport, auth);
  const session = AuthSession.fromApi(sessionAnswer({}, START));
  // Written after the repository is built, which works because the repository reads the store only
  // once a session is asked for. The test that empties the map relies on the same.
  values.set('auth.session', stringifyJson(session.toJson()));
});

const isRefresh = (request: RecordedRequest): boolean => request.path.endsWith('/auth/refresh');
const bearer = (request: RecordedRequest | undefined): string | undefined => request?.headers.Authorization;
const renewed = (): ApiResponse => ok(sessionAnswer({ access_token: 'access-2' }, START));

describe('headers', () => {
  // The calls are wrapped in functions because this table is built before beforeEach has created
  // the api.
  it.each<[string, () => Promise<unknown>, Record<string, string>, RecordedRequest['method']]>([
    ['GET', () => api.get(REPORTS), { Authorization: 'Bearer access-1' }, 'GET'],
    [
      'GET with the client schema',
      () => api.get(REPORTS, true),
      { Authorization: 'Bearer access-1', 'X-TKV-Client-Schema': '1' },
      'GET',
    ],
    ['POST', () => api.post(REPORTS, { a: 1 }), { Authorization: 'Bearer access-1', 'X-TKV-Client-Schema': '1' }, 'POST'],
    [
      'upload',
      () => api.uploadFile(`${REPORTS}/5/images`, '/docs/report-images/a.jpg'),
      { Authorization: 'Bearer access-1', 'X-TKV-Client-Schema': '1' },
      'UPLOAD',
    ],
  ])('%s carries exactly the expected headers', async (_name, call, headers, method) => {
    transport.responder = () => ok({ ok: true });
    await expect(call()).resolves.toEqual({ ok: true });
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0]?.method).toBe(method);
    expect(transport.requests[0]?.headers).toEqual(headers);
  });

  it('passes the query of a GET and the body of a POST', async () => {
    transport.responder = () => ok({});
    await api.get(REPORTS, false, { page: '2' });
    await api.post(REPORTS, { client_id: 'c1' });
    expect(transport.requests.map((r) => [r.method, r.path, r.body, r.query])).toEqual([
      ['GET', REPORTS, undefined, { page: '2' }],
      ['POST', REPORTS, { client_id: 'c1' }, undefined],
    ]);
  });
});

describe('a request bound to the member whose data it carries', () => {
  it.each<[string, (owner: number) => Promise<unknown>]>([
    ['POST', (owner) => api.post(REPORTS, { client_id: 'c1' }, owner)],
    ['upload', (owner) => api.uploadFile(`${REPORTS}/5/attachments`, '/docs/report-images/a.jpg', owner)],
  ])('%s goes under that member\'s session, and is not sent under another\'s or none', async (_name, call) => {
    transport.responder = () => ok({ ok: true });
    const member = (await auth.signedInSession())?.userId ?? 0;
    await expect(call(member)).resolves.toEqual({ ok: true });
    await expect(call(member + 1)).rejects.toThrow(AuthenticationRequired);
    await auth.clearLocalSession();
    await expect(call(member)).rejects.toThrow(AuthenticationRequired);
    // Three calls but one request: a different owner and a missing session both fail before
    // anything is sent.
    expect(transport.requests).toHaveLength(1);
  });
});

describe('answers', () => {
  it('retries a 401 once with the renewed token and returns the second body', async () => {
    const answers = [new ApiResponse(401, undefined), ok({ second: true })];
    // A refresh is answered separately and takes nothing from the queue, so its entries meet the
    // reports requests in order: the 401 goes to the first try, the body to the retry.
    transport.responder = (request) => (isRefresh(request) ? renewed() : (answers.shift() ?? ok({})));
    await expect(api.post(REPORTS, {})).resolves.toEqual({ second: true });
    expect(transport.requests.map((r) => [r.path.split('/').pop(), bearer(r)])).toEqual([
      ['reports', 'Bearer access-1'],
      ['refresh', undefined],
      ['reports', 'Bearer access-2'],
    ]);
  });

  it('retries an upload after a 401 as well', async () => {
    const answers = [new ApiResponse(401, undefined), ok({ id: 3 })];
    transport.responder = (request) => (isRefresh(request) ? renewed() : (answers.shift() ?? ok({})));
    await expect(api.uploadFile(`${REPORTS}/5/images`, '/docs/x.jpg')).resolves.toEqual({ id: 3 });
    expect(transport.requests.filter((r) => r.method === 'UPLOAD').map(bearer)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });

  it('removes the session after a second 401', async () => {
    // Answers 401 whatever the token, so the retry with access-2 is refused too. It is that second
    // refusal which clears the session.
    transport.responder = (request) => (isRefresh(request) ? renewed() : new ApiResponse(401, undefined));
    await expect(api.get(REPORTS)).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(values.has('auth.session')).toBe(false);
    expect(auth.currentSession).toBeUndefined();
  });

  // Only a 401 on the retry ends the session. A 503 there is reported as it is, and the token
  // renewed in between stays current and saved.
  it('fails with the second answer and keeps the session after 401 then 503', async () => {
    const answers = [new ApiResponse(401, undefined), new ApiResponse(503, { code: 'busy', message: 'Überlastet.' })];
    transport.responder = (request) => (isRefresh(request) ? renewed() : (answers.shift() ?? ok({})));
    await expect(api.get(REPORTS)).rejects.toEqual(new ApiException(503, 'busy', 'Überlastet.'));
    expect(auth.currentSession?.accessToken).toBe('access-2');
    expect(values.has('auth.session')).toBe(true);
  });

  // All three count as successful answers, so they fail only at the check that the body is a JSON
  // object.
  it.each([
    ['a list', ok([1])],
    ['no body', new ApiResponse(200, undefined)],
    ['a text', ok('ok')],
  ])('refuses a 2xx answer with %s', async (_name, response) => {
    transport.responder = () => response;
    await expect(api.get(REPORTS)).rejects.toEqual(
      new InvalidResponseException('Die Serverantwort hat ein ungültiges Format.'),
    );
  });

  // Only a 401 is repeated. With 422, for example, the failure carries the code c422, and the
  // single recorded request shows that there was no retry.
  it.each([403, 404, 409, 422, 500])('turns %i into an ApiException and keeps the session', async (status) => {
    transport.responder = () => new ApiResponse(status, { code: `c${status}`, message: 'Nein.' });
    await expect(api.post(REPORTS, {})).rejects.toEqual(new ApiException(status, `c${status}`, 'Nein.'));
    expect(transport.requests).toHaveLength(1);
    expect(values.has('auth.session')).toBe(true);
  });

  it('passes transport failures on unchanged', async () => {
    const failure = new TransportException('Keine Verbindung zum Server.');
    transport.responder = () => {
      throw failure;
    };
    await expect(api.get(REPORTS)).rejects.toBe(failure);
    expect(values.has('auth.session')).toBe(true);
  });

  it('fails without a request when nobody is signed in', async () => {
    values.clear();
    await expect(api.get(REPORTS)).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(transport.requests).toEqual([]);
  });
});

describe('a burst of calls that all get 401', () => {
  it('shares one refresh, and each call retries once with the new token', async () => {
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is already the real resolver when the
    // first request waits on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    transport.responder = async (request) => {
      if (isRefresh(request)) return renewed();
      if (bearer(request) === 'Bearer access-1') {
        await gate;
        return new ApiResponse(401, undefined);
      }
      return ok({ path: request.path });
    };
    const calls = Promise.all([1, 2, 3, 4].map((n) => api.get(`${REPORTS}/${n}`)));
    // A zero timeout lets the pending promise steps run first, so all four requests wait at the
    // gate with access-1 before it opens and their 401 answers arrive together.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    expect(await calls).toEqual([1, 2, 3, 4].map((n) => ({ path: `${REPORTS}/${n}` })));
    expect(transport.requests.filter(isRefresh)).toHaveLength(1);
    expect(transport.requests.filter((r) => bearer(r) === 'Bearer access-2')).toHaveLength(4);
  });

  it('does not refresh again for a 401 that arrives after another call renewed the session', async () => {
    // One gate per request, unlike the shared gate above, lets the test decide which 401 arrives
    // first.
    const gates: (() => void)[] = [];
    transport.responder = async (request) => {
      if (isRefresh(request)) return renewed();
      if (bearer(request) === 'Bearer access-1') {
        await new Promise<void>((resolve) => gates.push(resolve));
        return new ApiResponse(401, undefined);
      }
      return ok({});
    };
    const first = api.get(`${REPORTS}/1`);
    const second = api.get(`${REPORTS}/2`);
    // Both requests must have added their gate by now. The optional calls below would skip a
    // missing one, and the await after it would not finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gates[0]?.();
    await first;
    // The current token is now access-2 while the refused one was access-1, so the second call
    // takes the session at hand instead of forcing another renewal.
    gates[1]?.();
    await second;
    expect(transport.requests.filter(isRefresh)).toHaveLength(1);
  });

  it('fails a call whose 401 arrives after another member signed in, without sending their token', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    transport.responder = async (request) => {
      if (request.path.endsWith('/auth/login')) {
        return ok(sessionAnswer({ access_token: 'access-max', user: { id: 8, display_name: 'Max' } }, START));
      }
      if (request.path.endsWith('/auth/logout')) return ok({});
      if (bearer(request) === 'Bearer access-1') {
        await gate;
        return new ApiResponse(401, undefined);
      }
      return ok({ member: bearer(request) ?? '' });
    };
    const call = api.get(`${REPORTS}/1`);
    // Makes sure the request has gone out with access-1 before the member changes; otherwise the
    // call could start under the new session.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await auth.logout();
    await auth.login('max', 'geheim');
    // The 401 now meets a current session with the token access-max and user id 8. The token
    // differs from access-1, so no renewal is forced; the user id differs from the first session's
    // too, so the call fails before a second exchange.
    release();
    await expect(call).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(transport.requests.filter((r) => r.path.endsWith('/reports/1')).map(bearer)).toEqual(['Bearer access-1']);
    // This failure does not clear the local session, so the member who signed in meanwhile stays
    // signed in.
    expect(auth.currentSession?.accessToken).toBe('access-max');
  });
});
