/*
 * Turns a user name and password, or a refresh token, into a new pair of session tokens, and ends
 * a session on request. Login and refresh are anonymous routes, since their callers may hold no
 * valid access token, and both shape the answer with the same helper. Logout keeps the router's
 * default and needs a session. Refusals are thrown as HttpError, so a handler that returns has
 * succeeded.
 */
import { HttpError, json } from '../http_support';
import type { Router, RequestContext } from '../router';
import { jsonBody, requiredText } from '../request_body';
import { requireAuth } from '../auth_guard';
import type { IssuedTokens } from '../session_store';
import type { DemoState } from '../state';

/** The session object of the login and refresh answers. */
function sessionAnswer(issued: IssuedTokens, state: DemoState): Record<string, unknown> {
  const account = state.accounts.byId(issued.session.userId);
  // Expiry values are divided by 1000 and rounded down, so the client is never told a later expiry
  // than the stored one: 1999 becomes 1. An account that cannot be found gives an empty display
  // name instead of an error.
  return {
    access_token: issued.accessToken,
    expires_at: Math.floor(issued.session.accessExpiresAt / 1000),
    refresh_token: issued.refreshToken,
    refresh_expires_at: Math.floor(issued.session.refreshExpiresAt / 1000),
    session_id: issued.session.sessionId,
    user: { id: issued.session.userId, display_name: account?.displayName ?? '' },
  };
}

function lifetimes(state: DemoState): { accessTtlSeconds: number; refreshTtlSeconds: number } {
  return { accessTtlSeconds: state.settings.accessTtlSeconds, refreshTtlSeconds: state.settings.refreshTtlSeconds };
}

/**
 * The text rounds the wait up to whole minutes and never says less than one, while the header
 * keeps the plain seconds: 61 reads as "2 Minuten", 20 as "1 Minute".
 */
function tooManyAttempts(seconds: number): HttpError {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return new HttpError(
    429,
    'tkv_app_login_throttled',
    `Zu viele fehlgeschlagene Anmeldeversuche. Bitte in ${String(minutes)} ${minutes === 1 ? 'Minute' : 'Minuten'} erneut versuchen.`,
    { 'retry-after': String(seconds) },
  );
}

async function login(ctx: RequestContext) {
  const body = jsonBody(ctx);
  const username = requiredText(body, 'username');
  const password = requiredText(body, 'password');
  const deviceId = requiredText(body, 'device_id');
  const deviceName = typeof body.device_name === 'string' ? body.device_name : '';
  const throttle = ctx.state.loginThrottle;
  // Requests without an address share this one name in the throttle.
  const client = ctx.clientAddress ?? 'unbekannt';
  // Counted before the password is checked: attempts in parallel cannot all pass the limit.
  const attempt = throttle.begin(username, client);
  // A number is the wait in seconds and means refusal; the password is then not checked at all.
  if (typeof attempt === 'number') throw tooManyAttempts(attempt);
  const account = await ctx.state.accounts.verify(username, password);
  if (account === undefined) {
    throw new HttpError(403, 'tkv_app_invalid_credentials', 'Benutzername oder Passwort ist falsch.');
  }
  // A wrong password has already thrown above, so only a verified login reports success to the
  // throttle.
  attempt.succeeded();
  const issued = ctx.state.sessions.create(account, { deviceId, deviceName }, lifetimes(ctx.state));
  return json(200, sessionAnswer(issued, ctx.state));
}

function refresh(ctx: RequestContext) {
  const body = jsonBody(ctx);
  const refreshToken = requiredText(body, 'refresh_token');
  const deviceId = requiredText(body, 'device_id');
  const issued = ctx.state.sessions.rotate(refreshToken, deviceId, lifetimes(ctx.state));
  // A string is the reason for a refusal; the client gets the same 401 whatever it says.
  if (typeof issued === 'string') {
    throw new HttpError(401, 'tkv_app_refresh_invalid', 'Die Sitzung ist abgelaufen. Bitte erneut anmelden.');
  }
  return json(200, sessionAnswer(issued, ctx.state));
}

function logout(ctx: RequestContext) {
  // Logging out needs a valid access token; the session then ends with both of its tokens.
  const { session } = requireAuth(ctx);
  ctx.state.sessions.end(session.sessionId);
  return json(200, { ok: true });
}

export function registerAuthRoutes(router: Router): void {
  router.api('POST', 'auth/login', login, { anonymous: true });
  router.api('POST', 'auth/refresh', refresh, { anonymous: true });
  router.api('POST', 'auth/logout', logout);
}
