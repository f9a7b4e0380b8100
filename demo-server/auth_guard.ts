import { HttpError, type JsonReply } from './http_support';
import type { RequestContext } from './router';
import type { DemoAccount } from './accounts';
import type { DemoSession } from './session_store';

export interface Authenticated {
  readonly session: DemoSession;
  readonly account: DemoAccount;
}

const UNAUTHORIZED = (): HttpError =>
  new HttpError(401, 'tkv_app_unauthorized', 'Die Anmeldung ist abgelaufen oder ungültig. Bitte erneut anmelden.');

/** The answer to a request without a valid session. */
export function unauthorized(): JsonReply {
  return UNAUTHORIZED().toReply();
}

/** The bearer token of the request, if it carries one. */
export function bearerToken(ctx: RequestContext): string | undefined {
  return bearerTokenOf(ctx.headers.authorization);
}

/** The token of an Authorization header "Bearer <token>". */
export function bearerTokenOf(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const match = /^Bearer[ ]+(\S+)[ ]*$/i.exec(header);
  return match?.[1];
}

/** The session and account of a valid access token; otherwise 401 "tkv_app_unauthorized". */
export function requireAuth(ctx: RequestContext): Authenticated {
  const token = bearerToken(ctx);
  if (token === undefined) throw UNAUTHORIZED();
  const session = ctx.state.sessions.byAccessToken(token);
  if (session === undefined) throw UNAUTHORIZED();
  const account = ctx.state.accounts.byId(session.userId);
  if (account === undefined) throw UNAUTHORIZED();
  return { session, account };
}

/** The permission check of feature endpoints: 403 "tkv_app_forbidden" without the entitlement. */
export function requireEntitlement(auth: Authenticated, entitlement: string): void {
  if (!auth.account.entitlements.includes(entitlement)) {
    throw new HttpError(403, 'tkv_app_forbidden', 'Für diese Funktion fehlt die Berechtigung.');
  }
}

/** Writes carry "X-TKV-Client-Schema: 1"; anything else is refused with 400. */
export function requireClientSchema(ctx: RequestContext): void {
  const value = ctx.headers['x-tkv-client-schema'];
  if (value !== '1') {
    throw new HttpError(400, 'tkv_app_client_schema', 'Die App-Version passt nicht zur Schnittstelle (X-TKV-Client-Schema fehlt oder ist falsch).');
  }
}
