import { ApiException, failureText, TransportException } from '../../src/core/api/api_transport_types';
import { NO_CONNECTION_MESSAGE, REQUEST_TIMEOUT_MESSAGE, TLS_FAILURE_MESSAGE } from '../../src/core/api/fetch_failure';
import { isJsonObject } from '../../src/core/json/json';
import { AppRelease } from '../../src/models/app_release';
import type { BootstrapData } from '../../src/models/bootstrap';
import type { CheckFinding, CheckTiming, NotRunReason } from './check_context';
import { CheckLimitExceeded, seconds, type RecordedExchange } from './exchange_recorder';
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

/**
 * Why the sign-in means the check could not run: the server was not reached, the connection was
 * not trusted, or the account was refused. Any other failure is the server's (the app could not
 * sign in there either) and stays an error.
 */
export function signInNotRun(extraCertificate: boolean, timing: CheckTiming): NotRunReason {
  return (error, exchanges) => {
    const failure = exchanges.find((exchange) => exchange.failure !== undefined)?.failure;
    const cause = failure === undefined ? '' : ` (${failure})`;
    if (error instanceof TransportException) {
      if (error.message === TLS_FAILURE_MESSAGE) {
        const hint = extraCertificate
          ? 'Das Zertifikat des Servers passt auch nicht zur Datei von --ca.'
          : 'Ist sein Zertifikat selbst signiert oder von einer eigenen Zertifizierungsstelle, diese mit --ca DATEI (PEM) angeben.';
        return `Die sichere Verbindung zum Server ist fehlgeschlagen${cause}. ${hint}`;
      }
      if (error.message === NO_CONNECTION_MESSAGE) return `Der Server ist nicht erreichbar${cause}. Adresse und Port prüfen.`;
      if (error.message === REQUEST_TIMEOUT_MESSAGE) return `Der Server hat auf die Anmeldung nicht innerhalb von ${seconds(timing.appWaitMs)} geantwortet.`;
      return `Die Anmeldung kam nicht zustande: ${error.message}`;
    }
    if (error instanceof CheckLimitExceeded) return `Die Antwort auf die Anmeldung war nach ${seconds(error.limitMs)} nicht vollständig da.`;
    if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403)) {
      return `Die Anmeldung wurde abgelehnt (${error.statusCode}): ${error.message} Benutzername und Passwort prüfen.`;
    }
    if (error instanceof ApiException && error.statusCode === 429) return `Die Anmeldung wurde abgelehnt (429): ${error.message}`;
    return undefined;
  };
}
