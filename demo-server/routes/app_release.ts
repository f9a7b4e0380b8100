/*
 * Answers the app's update check in two shapes, nested for `app/latest` and flat for
 * `app/version`. Both routes share one handler, and the scenario in `settings.release` alone
 * decides what is offered; the installed version and build must be sent but are not compared.
 */
import { HttpError, json } from '../http_support';
import type { Router, RequestContext } from '../router';
import { requireAuth } from '../auth_guard';
import { requiredQuery } from '../request_body';

const CURRENT = { version: '1.4.0', build: 140, notes: 'Stabile Version für alle Einsatzkräfte.' };
const NEWER = {
  version: '1.4.1',
  build: 141,
  notes: 'Schnellerer Start, Korrekturen im Drohnenlogbuch und beim Check-in.',
};
/**
 * Repeats the version of `NEWER` by hand, so the two change together.
 */
const APK_PATH = '/downloads/tolvak-1.4.1.apk';

function release(ctx: RequestContext, endpoint: 'latest' | 'version'): Record<string, unknown> {
  const scenario = ctx.state.settings.release;
  const httpsLink = ctx.state.baseUrl() + APK_PATH;
  const httpLink = httpsLink.replace(/^https:/, 'http:');
  // "wrong-source" also offers the newer release, so on `app/latest` it differs from "newer-https"
  // only in the module name.
  const newer = scenario === 'newer-https' || scenario === 'newer-http' || scenario === 'wrong-source';
  const base = newer ? NEWER : CURRENT;
  // Without a newer release the link is null, while version 1.4.0 and build 140 are still
  // reported.
  const link = !newer ? null : scenario === 'newer-http' ? httpLink : httpsLink;
  if (endpoint === 'latest') {
    // "app/latest" wraps the release in "latest" and names it with "download_url".
    const module = scenario === 'wrong-source' ? 'app_store' : 'app_release';
    return {
      source: { module, schema_version: 1 },
      latest: { version: base.version, build: base.build, download_url: link, notes: base.notes },
    };
  }
  // "app/version" is the older, flat answer with "url".
  return { source: { module: 'app_update', schema_version: 1 }, version: base.version, build: base.build, url: link, notes: base.notes };
}

function handler(endpoint: 'latest' | 'version') {
  return (ctx: RequestContext) => {
    // Runs before the parameter checks, so sign-in is settled first.
    requireAuth(ctx);
    requiredQuery(ctx, 'installed_version');
    requiredQuery(ctx, 'build');
    if (ctx.state.settings.release === 'not-found') {
      throw new HttpError(404, 'tkv_app_release_not_found', 'Für die App ist noch keine Version veröffentlicht.');
    }
    return json(200, release(ctx, endpoint));
  };
}

export function registerAppReleaseRoutes(router: Router): void {
  router.api('GET', 'app/latest', handler('latest'));
  router.api('GET', 'app/version', handler('version'));
}
