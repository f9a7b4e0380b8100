/*
 * Turns the command line of the conformance check into typed options, or into a request for help.
 * Words are first sorted into values and flags, then required entries are checked and the base
 * address goes through the app's own configuration parser. Bad input ends in a `UsageError`, so a
 * caller that gets a `run` result has a parsed URL and a non-empty user name.
 */
import { AppConfig } from '../../src/config/app_config';

/** The environment variable that may hold the password instead of the prompt. */
export const PASSWORD_VARIABLE = 'TKV_CONFORMANCE_PASSWORD';

/**
 * The variable's name is inserted from the constant, so the help text follows if it is renamed.
 */
export const USAGE = `Aufruf: npm run conformance -- --base https://www.feuerwehr-tolvak.de --user NAME [--json] [--ca DATEI] [--strict] [--skip-reuse-check]

  --base URL           HTTPS-Basisadresse der Website (wie APP_BASE_URL der App)
  --user NAME          Benutzername des Kontos, dessen Sicht geprüft wird
  --json               den Bericht als JSON ausgeben
  --ca DATEI           zusätzlich diesem Zertifikat (PEM) vertrauen, z. B. demo-server/.cert/cert.pem
  --strict             auch Warnungen ergeben den Exit-Status 1
  --skip-reuse-check   kein ersetztes Refresh-Token erneut senden (ein gehärteter Server könnte
                       das als Angriff werten, Alarm geben oder das Konto sperren)
  --help               diese Hilfe

Das Passwort wird ohne Anzeige abgefragt, aus ${PASSWORD_VARIABLE} gelesen oder als erste Zeile
über eine Pipe übergeben.
Exit-Status: 0 die App funktioniert für das Konto; 1 der Server wurde erreicht, antwortet aber so, dass
die App es nicht nutzen kann (mit --strict auch bei Warnungen); 2 die Prüfung konnte nicht laufen
(Aufruf, Zertifikatsdatei, Passwort, Anmeldung abgelehnt, Server nicht erreichbar, TLS, Abbruch).`;

export interface CheckArguments {
  readonly base: URL;
  readonly user: string;
  readonly json: boolean;
  readonly strict: boolean;
  readonly caFile: string | undefined;
  readonly skipReuseCheck: boolean;
}

/**
 * Callers must check `kind` first; `options` exists only on a run.
 */
export type ParsedArguments = { readonly kind: 'run'; readonly options: CheckArguments } | { readonly kind: 'help' };

/** A call that cannot run; its message says why, in German. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}

const VALUE_OPTIONS = new Set(['--base', '--user', '--ca']);
const FLAGS = new Set(['--json', '--strict', '--skip-reuse-check', '--help']);

/** Reads the command line ("--name value" or "--name=value"). */
export function parseArguments(argv: readonly string[]): ParsedArguments {
  const values = new Map<string, string>();
  // A repeated flag is harmless in a set, whereas a repeated value option is refused below.
  const flags = new Set<string>();
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index] ?? '';
    // Only the first "=" splits, so "--user=a=b" gives the name "--user" and the value "a=b".
    const equals = argument.indexOf('=');
    const name = equals === -1 ? argument : argument.slice(0, equals);
    // A flag with a value, such as "--json=1", fails this test and ends up as an unknown argument.
    if (FLAGS.has(name) && equals === -1) {
      flags.add(name);
    } else if (VALUE_OPTIONS.has(name)) {
      // Advancing `index` consumes the next word, so the loop does not read it again as an option.
      const value = equals === -1 ? argv[++index] : argument.slice(equals + 1);
      // "--user --json" counts as a missing value, while "--user=--json" is accepted because the
      // equals sign makes the intent clear.
      if (value === undefined || value === '' || (equals === -1 && value.startsWith('--'))) {
        throw new UsageError(`${name} braucht einen Wert.`);
      }
      if (values.has(name)) throw new UsageError(`${name} ist doppelt angegeben.`);
      values.set(name, value);
    } else {
      throw new UsageError(`Unbekannte Angabe: ${argument}`);
    }
  }
  // Comes after the loop but before the required options: "--help" works alone, yet an unknown
  // argument beside it still fails.
  if (flags.has('--help')) return { kind: 'help' };
  const baseText = values.get('--base');
  if (baseText === undefined) throw new UsageError('--base fehlt.');
  // A name of blanks passes the loop's empty check, so it is trimmed and tested again here.
  const user = values.get('--user')?.trim() ?? '';
  if (user === '') throw new UsageError('--user fehlt.');
  let base: URL;
  try {
    base = AppConfig.parse(baseText).baseUri;
  } catch {
    throw new UsageError('--base muss eine reine HTTPS-Adresse sein (ohne Benutzerangaben, Query und Fragment).');
  }
  return {
    kind: 'run',
    options: {
      base,
      user,
      json: flags.has('--json'),
      strict: flags.has('--strict'),
      caFile: values.get('--ca'),
      skipReuseCheck: flags.has('--skip-reuse-check'),
    },
  };
}
