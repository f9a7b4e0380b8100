/*
 * Hands a signed-in account its module handshake, user data, entitlements and the server's time in
 * a single GET; the handler itself asks only for sign-in and takes the time from ctx.state, not
 * the system clock.
 */
import { json } from '../http_support';
import type { Router, RequestContext } from '../router';
import { requireAuth } from '../auth_guard';
import { moduleHandshake } from '../modules';
import { isoWithZone } from '../server_time';

function bootstrap(ctx: RequestContext) {
  const { account } = requireAuth(ctx);
  return json(200, {
    handshake: moduleHandshake(ctx.state.settings.notReadyModules),
    user: { id: account.id, display_name: account.displayName },
    entitlements: [...account.entitlements],
    server_time: isoWithZone(new Date(ctx.state.now())),
  });
}

export function registerBootstrapRoutes(router: Router): void {
  router.api('GET', 'bootstrap', bootstrap);
}
