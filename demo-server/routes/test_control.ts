/*
 * Lets browser tests steer a running demo server: inject faults, change settings, expire or end
 * sessions, reset the state and read back which requests arrived. The handlers work on ctx.state,
 * which the ordinary routes use too, so a change shows in the requests that follow. Input is
 * checked before anything is changed, and a bad value is answered with 400 and the code
 * 'tkv_demo_invalid'.
 */
import { statSync } from 'node:fs';
import { HttpError, json } from '../http_support';
import type { Router, RequestContext } from '../router';
import { jsonBody } from '../request_body';
import { faultFromJson } from '../faults';
import { BSW_ALERT_OUTCOMES, isBswAlertOutcome, isReleaseScenario, RELEASE_SCENARIOS } from '../state';

/**
 * received filters by this prefix, while the routes below spell their paths out in full, so both
 * have to change together.
 */
export const TEST_CONTROL_PREFIX = '/__test/';

/**
 * A missing name and null both mean that no account was named; an empty string is passed on as a
 * name.
 */
function optionalUsername(body: Record<string, unknown>): string | undefined {
  const value = body.username;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, 'tkv_demo_invalid', '"username" muss ein Text sein.');
  return value;
}

function addFault(ctx: RequestContext) {
  try {
    const fault = faultFromJson(jsonBody(ctx));
    ctx.state.faults.add(fault);
    return json(200, { ok: true, pending: ctx.state.faults.pending.length });
  } catch (error) {
    // A TypeError is taken as the complaint about a malformed fault, and its text goes to the
    // tester. Other errors, such as an HttpError from reading the body, pass through unchanged.
    if (error instanceof TypeError) throw new HttpError(400, 'tkv_demo_invalid', error.message);
    throw error;
  }
}

/**
 * undefined means the setting was not sent and stays as it is; an empty list is a valid value and
 * clears it.
 */
function moduleKeys(value: unknown): string[] | undefined {
  if (value === undefined) return undefined;
  const invalid = () => new HttpError(400, 'tkv_demo_invalid', '"notReadyModules" muss eine Liste von Modulschlüsseln sein.');
  if (!Array.isArray(value)) throw invalid();
  const items: unknown[] = value;
  return items.map((item) => {
    if (typeof item !== 'string' || item === '') throw invalid();
    return item;
  });
}

function isFolder(path: string): boolean {
  // statSync throws when the path does not exist, which counts here as "no folder" instead of
  // ending the request with an error.
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** A build folder next to the served one ("dist-next"), or "" for the server's own; it must exist. */
function appDist(ctx: RequestContext, value: unknown): string | undefined {
  if (value === undefined) return undefined;
  // The pattern admits lower-case letters, digits and hyphens after "dist-", so no slash or dot
  // reaches appDistDir. "dist-next" passes; "../dist", "assets" and plain "dist" do not.
  if (typeof value !== 'string' || !(value === '' || /^dist(-[a-z0-9]+)+$/.test(value))) {
    throw new HttpError(400, 'tkv_demo_invalid', '"appDist" muss "" oder ein Ordnername wie "dist-next" sein.');
  }
  if (!isFolder(ctx.state.appDistDir(value))) throw new HttpError(400, 'tkv_demo_invalid', `Der Build-Ordner "${value}" fehlt; zuerst bauen (siehe README).`);
  return value;
}

function settings(ctx: RequestContext) {
  const body = jsonBody(ctx);
  // Returns undefined for a key that was not sent. Zero, fractions and numbers in quotes are
  // refused.
  const ttl = (key: 'accessTtlSeconds' | 'refreshTtlSeconds'): number | undefined => {
    const value = body[key];
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
      throw new HttpError(400, 'tkv_demo_invalid', `"${key}" muss eine ganze Zahl ab 1 sein.`);
    }
    return value;
  };
  const access = ttl('accessTtlSeconds');
  const refresh = ttl('refreshTtlSeconds');
  const release = body.release;
  if (release !== undefined && !isReleaseScenario(release)) {
    throw new HttpError(400, 'tkv_demo_invalid', `"release" muss eines von ${RELEASE_SCENARIOS.join(', ')} sein.`);
  }
  const notReady = moduleKeys(body.notReadyModules);
  const alertOutcome = body.bswAlertOutcome;
  if (alertOutcome !== undefined && !isBswAlertOutcome(alertOutcome)) {
    throw new HttpError(400, 'tkv_demo_invalid', `"bswAlertOutcome" muss eines von ${BSW_ALERT_OUTCOMES.join(', ')} sein.`);
  }
  const dist = appDist(ctx, body.appDist);
  // Assignments start only here, after every field has been checked, so one bad field leaves the
  // settings as a whole unchanged. Fields that were not sent keep their value.
  const target = ctx.state.settings;
  if (access !== undefined) target.accessTtlSeconds = access;
  if (refresh !== undefined) target.refreshTtlSeconds = refresh;
  if (release !== undefined) target.release = release;
  if (notReady !== undefined) target.notReadyModules = notReady;
  if (alertOutcome !== undefined) target.bswAlertOutcome = alertOutcome;
  if (dist !== undefined) target.appDist = dist;
  return json(200, { ok: true, settings: { ...target } });
}

function expireAccess(ctx: RequestContext) {
  const expired = ctx.state.sessions.expireAccess(optionalUsername(jsonBody(ctx)));
  return json(200, { ok: true, sessions: expired });
}

function endSessions(ctx: RequestContext) {
  const ended = ctx.state.sessions.endAll(optionalUsername(jsonBody(ctx)));
  return json(200, { ok: true, sessions: ended });
}

function reset(ctx: RequestContext) {
  ctx.state.reset();
  return json(200, { ok: true });
}

function received(ctx: RequestContext) {
  // Leaves out the control requests, so a test sees what the app sent and not its own steering.
  return json(200, { requests: ctx.state.received.filter((entry) => !entry.path.startsWith(TEST_CONTROL_PREFIX)) });
}

/** The control endpoints of browser tests; registered only in test mode. */
export function registerTestControlRoutes(router: Router): void {
  router.add('POST', '/__test/faults', addFault);
  router.add('POST', '/__test/reset', reset);
  router.add('POST', '/__test/settings', settings);
  router.add('POST', '/__test/expire-access', expireAccess);
  router.add('POST', '/__test/end-sessions', endSessions);
  router.add('GET', '/__test/received', received);
}
