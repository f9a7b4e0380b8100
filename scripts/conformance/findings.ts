import { failureText } from '../../src/core/api/api_transport_types';
import { isJsonObject } from '../../src/core/json/json';
import { AppRelease } from '../../src/models/app_release';
import type { BootstrapData } from '../../src/models/bootstrap';
import type { CheckFinding } from './check_context';
import type { RecordedExchange } from './exchange_recorder';
import type { HandshakeSummary } from './report';

/** The handshake as the bootstrap record gave it, for the report. */
export function handshakeSummary(bootstrap: BootstrapData, knownKeys: readonly string[]): HandshakeSummary {
  return {
    apiVersion: bootstrap.apiVersion,
    clientSchemaRequired: bootstrap.clientSchemaRequired,
    coreSchemaVersion: bootstrap.coreSchemaVersion,
    coreVersion: bootstrap.coreVersion,
    serverTime: bootstrap.serverTime.toISOString(),
    modules: [...bootstrap.modules.values()].map((module) => ({
      key: module.key,
      name: module.name,
      ready: module.ready,
      status: module.status,
      schemaVersion: module.schemaVersion,
      installedVersion: module.installedVersion ?? null,
      reason: module.reason ?? null,
      known: knownKeys.includes(module.key),
    })),
  };
}

/**
 * The release the update check found. The app asks "app/version" only when the answer of
 * "app/latest" is no valid release; that still works, but the first answer is reported with the
 * app's reading of it.
 */
export function updateFinding(release: AppRelease, exchanges: readonly RecordedExchange[]): CheckFinding {
  const detail = `Version ${release.version} (Build ${release.build})`;
  const latest = exchanges.find((exchange) => exchange.path === 'app/latest');
  if (!exchanges.some((exchange) => exchange.path === 'app/version') || latest === undefined) return { detail };
  let reading = 'keine gültige Antwort';
  if (isJsonObject(latest.body)) {
    try {
      AppRelease.fromJson(latest.body);
    } catch (error) {
      reading = failureText(error);
    }
  }
  return { detail, warning: `app/latest: ${reading} Die App weicht auf app/version aus.` };
}
