/*
 * Throws random requests at the demo server and demands an answer below 500 for every one. The
 * generators start from what the app would send (known routes, usual queries, real field names,
 * working accounts) and distort parts of it, so that many requests get past the first checks and
 * reach deeper code. `request` joins these generators into one record, and the property turns that
 * record into a path, query, headers and body.
 */
import { randomUUID } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { call } from './test_client';
import { API, signInOnce, testServer } from './test_support';

const server = testServer();
/**
 * A function from account name to token; the property calls it in every run with a real account,
 * so it should not cost a new sign-in each time.
 */
const token = signInOnce(server);

/**
 * Every endpoint of the REST namespace but the test probes (which answer any status on request)
 * and the sign-out (which would end the sessions the other requests use).
 */
const ROUTES: readonly (readonly [string, string])[] = [
  ['GET', 'app/latest'], ['GET', 'app/version'], ['GET', 'bookings'], ['GET', 'bookings/resources'], ['GET', 'bootstrap'],
  ['GET', 'bsw'], ['GET', 'drones/flights'], ['GET', 'drones/flights/:id'], ['GET', 'drones/flights/:id/photo'],
  ['GET', 'drones/form'], ['GET', 'events/assignments'], ['GET', 'hours/me'], ['GET', 'hub/bsw/:id/withdrawal-policy'],
  ['GET', 'hub/checklists'], ['GET', 'hub/dashboard'], ['GET', 'hub/documents/download/:id'], ['GET', 'hub/form-submissions'],
  ['GET', 'hub/groups'], ['GET', 'hub/members'], ['GET', 'hub/messages'], ['GET', 'hub/notifications'], ['GET', 'hub/services'],
  ['GET', 'hub/tasks'], ['GET', 'reports'], ['GET', 'reports/:id/attachments'], ['GET', 'reports/:id/attachments/:id'],
  ['GET', 'reports/alarms'], ['GET', 'reports/form'], ['GET', 'reports/members'], ['GET', 'reports/status'],
  ['POST', 'auth/login'], ['POST', 'auth/refresh'], ['POST', 'bookings'], ['POST', 'checkin'], ['POST', 'drones/flights'],
  ['POST', 'drones/flights/:id/finalize'], ['POST', 'drones/flights/:id/photo'], ['POST', 'hub/bsw/:id/apply'],
  ['POST', 'hub/bsw/:id/withdraw'], ['POST', 'hub/checklists'], ['POST', 'hub/checklists/:id'], ['POST', 'hub/documents/:id/ticket'],
  ['POST', 'hub/form-submissions/:id/review'], ['POST', 'hub/forms/:id/submissions'], ['POST', 'hub/groups'], ['POST', 'hub/groups/:id'],
  ['POST', 'hub/groups/:id/members'], ['POST', 'hub/groups/:id/positions'], ['POST', 'hub/groups/:id/positions/:id'],
  ['POST', 'hub/messages'], ['POST', 'hub/messages/:id/read'], ['POST', 'hub/notifications/:id/read'], ['POST', 'hub/services'],
  ['POST', 'hub/tasks'], ['POST', 'hub/tasks/:id/complete'], ['POST', 'reports'], ['POST', 'reports/:id/attachments'], ['POST', 'reports/:id/send'],
];

/** Texts near the shapes the endpoints expect, and the ones that trip up plain-object look-ups. */
const strangeText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('', '1', '0', '-1', '1e3', '999999999999', 'constructor', '__proto__', 'toString', 'self', 'all', 'scoped', 'hlf20',
    '9999-99-99', '2026-02-30', '2026-03-04', '2026-03-04T14:02', '2026-03-04 14:02:00', '0000-00-00', '2026-13-01T25:61', 'image/jpeg', 'ä%', '\u0000'),
  fc.string({ maxLength: 40 }),
  fc.integer().map(String),
);

/**
 * `fc.double` also yields NaN and the infinities, which `JSON.stringify` writes as null.
 */
const strangeJson: fc.Arbitrary<unknown> = fc.oneof(
  strangeText,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
);

/**
 * Mixes names from many endpoints, so a body often holds a field that the chosen route does not
 * expect. "__proto__" travels as an ordinary key in the JSON text, and `JSON.parse` makes an own
 * property of it.
 */
const FIELD_NAMES = [
  'client_id', 'client_reference', 'report', 'flight', 'booking', 'username', 'password', 'device_id', 'refresh_token', 'title', 'body',
  'text', 'recipients', 'recipient_ids', 'user_ids', 'starts_at', 'ends_at', 'resource_id', 'type', 'flight_type', 'keyword', 'items',
  'answers', 'values', 'status', 'comment', 'name', 'station', 't', 'drone_id', 'batteries', 'log_entries', 'checklist', 'people',
  'vehicle_ids', 'vehicle_km', 'positions', 'members', 'unit_id', 'decision', '__proto__', 'constructor',
];

/** Objects with the endpoints' own field names, nested once (a report or flight inside the body). */
const fieldObject: fc.Arbitrary<Record<string, unknown>> = fc.dictionary(
  fc.oneof(fc.constantFrom(...FIELD_NAMES), fc.string({ maxLength: 8 })),
  fc.oneof(strangeJson, fc.dictionary(fc.constantFrom(...FIELD_NAMES), strangeJson, { maxKeys: 6 }), fc.array(strangeJson, { maxLength: 3 })),
  { maxKeys: 8 },
);

/**
 * Four kinds of body: random fields, the same with a well-formed `client_id`, any JSON value (also
 * a bare number or array), and text that is mostly not JSON. `randomUUID` does not follow
 * fast-check's seed, so a replayed run carries another id.
 */
const jsonBody = fc.oneof(
  fieldObject.map((object) => ({ body: JSON.stringify(object), type: 'application/json' })),
  fieldObject.map((object) => ({ body: JSON.stringify({ ...object, client_id: randomUUID() }), type: 'application/json; charset=utf-8' })),
  fc.jsonValue().map((value) => ({ body: JSON.stringify(value), type: 'application/json' })),
  fc.string({ maxLength: 200 }).map((text) => ({ body: text, type: 'application/json' })),
);

/**
 * `boundary` and `declared` are drawn apart, so they agree in some runs, mostly as "tkv-1", and
 * differ in others. Names go into the part header unescaped; a quote in one breaks the header on
 * purpose.
 */
const multipartBody = fc
  .record({
    boundary: fc.oneof(fc.constant('tkv-1'), fc.string({ minLength: 1, maxLength: 20 })),
    declared: fc.oneof(fc.constant('tkv-1'), fc.string({ maxLength: 20 })),
    name: fc.oneof(fc.constant('file'), strangeText),
    fileName: fc.oneof(fc.constant('bild.jpg'), strangeText),
    type: fc.oneof(fc.constantFrom('image/jpeg', 'image/png', 'text/html', 'constructor', '__proto__'), strangeText),
    bytes: fc.uint8Array({ maxLength: 300 }),
    cut: fc.nat({ max: 400 }),
  })
  .map(({ boundary, declared, name, fileName, type, bytes, cut }) => {
    const whole = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`),
      Buffer.from(bytes),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // A `cut` of 301 to 400 keeps the body whole; a smaller one keeps that many bytes. With the
    // boundary "tkv-1", 40 ends inside the Content-Disposition line and 0 leaves an empty body.
    return { body: cut > 300 ? whole : whole.subarray(0, cut), type: `multipart/form-data; boundary=${declared}` };
  });

/**
 * `fc.option` sometimes gives null, which the property sends as no body at all. The body is drawn
 * independently of the route, so a GET may carry one and a POST may lack it.
 */
const body = fc.option(fc.oneof(jsonBody, multipartBody, fc.uint8Array({ maxLength: 200 }).map((bytes) => ({ body: Buffer.from(bytes), type: 'application/octet-stream' }))));

const QUERY_NAMES = ['from', 'to', 'page', 'per_page', 'scope', 'event_id', 'vehicle_id', 'around', 'search', 'installed_version', 'build'];

/** The query each endpoint is asked with by the app; the requests start from it and change it. */
const APP_QUERIES: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  'app/latest': [['installed_version', '1.4.0'], ['build', '140']],
  'app/version': [['installed_version', '1.4.0'], ['build', '140']],
  bookings: [['from', '2026-03-01'], ['to', '2026-03-31']],
  bsw: [['scope', 'open']],
  'drones/flights': [['scope', 'self'], ['page', '1'], ['per_page', '20']],
  'events/assignments': [['scope', 'self'], ['page', '1'], ['per_page', '100']],
  'hours/me': [['page', '1'], ['per_page', '100']],
  'reports/status': [['vehicle_id', 'hlf20'], ['around', '2026-03-05T07:09']],
  'reports/members': [['search', 'Jana']],
};

/**
 * `at` is any natural number and is reduced to a position later, because the length of the query
 * is not known here.
 */
const queryChange = fc.record({ at: fc.nat(), kind: fc.nat({ max: 3 }), name: fc.oneof(fc.constantFrom(...QUERY_NAMES), fc.string({ maxLength: 6 })), value: strangeText });

/** The app's query of the endpoint with a few of its values replaced, removed, joined by others or pushed out of range (every digit a 9). */
function changedQuery(pattern: string, changes: readonly { at: number; kind: number; name: string; value: string }[]): [string, string][] {
  // Copies each pair, since the changes below write into them and `APP_QUERIES` serves all runs.
  const query = (APP_QUERIES[pattern] ?? []).map(([name, value]): [string, string] => [name, value]);
  for (const change of changes) {
    // For `bookings`, `at` 3 gives 3 % 2 = 1, the `to` entry; kind 2 then makes "2026-03-31" into
    // "9999-99-99". An empty query gives -1 and no entry, so whatever the kind, the change ends in
    // the last branch and adds a parameter. Later changes see the result of earlier ones.
    const index = query.length === 0 ? -1 : change.at % query.length;
    const entry = query[index];
    if (change.kind === 0 && entry !== undefined) entry[1] = change.value;
    else if (change.kind === 1 && entry !== undefined) query.splice(index, 1);
    else if (change.kind === 2 && entry !== undefined) entry[1] = entry[1].replace(/\d/g, '9');
    else query.push([change.name, change.value]);
  }
  // Pairs instead of an object allow the same name twice, such as a second `page`.
  return query;
}

/**
 * The weights favour requests that get through: 6 of 7 use a real account and 6 of 8 the schema
 * "1". Three ids are enough, as no route has more than two `:id`. Header values lose everything
 * outside printable ASCII, because a character such as NUL is not allowed there and the request
 * would fail before it is sent.
 */
const request = fc.record({
  route: fc.constantFrom(...ROUTES),
  ids: fc.array(fc.oneof(fc.constantFrom('1', '2', '3', '7', '999999'), strangeText), { minLength: 3, maxLength: 3 }),
  query: fc.array(queryChange, { maxLength: 3 }),
  account: fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom('wehrfuehrer', 'mitglied', 'pilot', 'neuling') },
    { weight: 1, arbitrary: fc.constantFrom('none', 'forged') },
  ),
  schema: fc.oneof({ weight: 6, arbitrary: fc.constant('1') }, { weight: 1, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary: strangeText }),
  body,
  headers: fc.dictionary(fc.constantFrom('accept', 'accept-encoding', 'x-tkv-app-version', 'x-tkv-app-build', 'content-encoding', 'x-forwarded-for'), strangeText.map((text) => text.replace(/[^\x20-\x7e]/g, '')), { maxKeys: 3 }),
});

describe('demo server under random requests', () => {
  it('answers every request, never with a server error', async () => {
    // Nothing here resets the server between runs, so a request may meet records left by earlier
    // ones, and a shrunk example need not fail by itself. 1500 runs within 240 seconds leave 160
    // ms for each on average.
    await fc.assert(
      fc.asyncProperty(request, async ({ route, ids, query, account, schema, body, headers }) => {
        const [method, pattern] = route;
        let next = 0;
        // Each `:id` takes the next drawn id, and encoding keeps a slash or percent sign inside
        // its segment: "7" and "ä%" turn `reports/:id/attachments/:id` into
        // `reports/7/attachments/%C3%A4%25`.
        const path = pattern.replace(/:id/g, () => encodeURIComponent(ids[next++ % ids.length] ?? '1'));
        const search = new URLSearchParams(changedQuery(pattern, query)).toString();
        // Copies the drawn headers before adding to them, which leaves the generated value as it
        // was for fast-check's report.
        const sent: Record<string, string> = { ...headers };
        if (schema !== undefined) sent['x-tkv-client-schema'] = schema.replace(/[^\x20-\x7e]/g, '');
        if (body !== null) sent['content-type'] = body.type;
        // "none" sends no token and "forged" an invented one, so the refusals are tried as well.
        const bearer = account === 'none' ? undefined : account === 'forged' ? 'erfunden' : await token(account);
        const response = await call(server, `${API}${path}${search === '' ? '' : `?${search}`}`, {
          method,
          headers: sent,
          ...(bearer === undefined ? {} : { bearer }),
          ...(body === null ? {} : { body: body.body }),
          timeoutMs: 10_000,
        });
        // The text names the request and the start of the answer, as the status alone would not
        // show which route failed.
        expect(response.status, `${method} ${path}?${search} → ${response.text.slice(0, 200)}`).toBeLessThan(500);
        expect(response.status).toBeGreaterThanOrEqual(200);
        // `Object` turns a null answer into an empty object, on which `Reflect.get` does not
        // throw; the missing message then fails the match.
        if (response.status === 400) {
          // A refused request is told why, in German, as the app shows it.
          expect(Reflect.get(Object(response.json()), 'message')).toMatch(/\S/);
        }
      }),
      { numRuns: 1500 },
    );
  }, 240_000);
});
