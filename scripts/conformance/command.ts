import { X509Certificate } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { rootCertificates } from 'node:tls';
import { nodeHttpsFetch } from '../../src/core/api/node_https_fetch';
import { parseArguments, PASSWORD_VARIABLE, USAGE, UsageError } from './arguments';
import type { CheckTiming } from './check_context';
import { runConformance } from './conformance_run';
import { PromptCancelled, readPassword, type PasswordSource } from './password_input';
import { exitStatus, readOnlyNotice } from './report';
import { reportText } from './report_text';

/** Where the command reads and writes; the process's own streams, or a test's. */
export interface CommandIo {
  readonly argv: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly stdin: PasswordSource;
  readonly stdout: { write(text: string): unknown };
  readonly stderr: { write(text: string): unknown };
  /** Aborted when the user stops the check (Ctrl-C). */
  readonly signal?: AbortSignal;
  /** The app's waits; the app's own unless a test shortens them. */
  readonly timing?: CheckTiming;
}

const PEM_CERTIFICATE = '-----BEGIN CERTIFICATE-----';

/**
 * `npm run conformance`: reads the call, the certificate file and the password, runs the check
 * with progress on standard error and writes the report to standard output. Returns the exit
 * status: 0 the app works for the account, 1 the server answers in a way the app cannot use,
 * 2 the check could not run (with the reason on standard error).
 */
export async function runCommand(io: CommandIo): Promise<number> {
  const fail = (reason: string): number => {
    io.stderr.write(`${reason}\n`);
    return 2;
  };
  let parsed;
  try {
    parsed = parseArguments(io.argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    return fail(`${error.message}\n\n${USAGE}`);
  }
  if (parsed.kind === 'help') {
    io.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const { options } = parsed;
  let ca: string[] | undefined;
  if (options.caFile !== undefined) {
    let text: string;
    try {
      text = await readFile(options.caFile, 'utf8');
    } catch {
      return fail(`Die Zertifikatsdatei ${options.caFile} lässt sich nicht lesen.`);
    }
    if (!isPemCertificate(text)) {
      return fail(`Die Datei ${options.caFile} enthält kein Zertifikat im PEM-Format (Text ab „${PEM_CERTIFICATE}“).`);
    }
    ca = [...rootCertificates, text];
  }
  io.stderr.write(`Konformitätsprüfung von ${options.base.href} als ${options.user}.\n${readOnlyNotice(options.skipReuseCheck)}\n`);
  let password: string;
  try {
    password = await untilStopped(
      readPassword({ fromEnvironment: io.env[PASSWORD_VARIABLE], input: io.stdin, prompt: io.stderr, promptText: `Passwort für ${options.user}: ` }),
      io.signal,
    );
  } catch (error) {
    if (error instanceof PromptCancelled) return fail('Abgebrochen; es wurde nichts gesendet.');
    throw error;
  }
  if (password === '') {
    return fail(`Kein Passwort erhalten (leere Eingabe); es wurde nichts gesendet. Das Passwort eingeben, als erste Zeile über eine Pipe übergeben oder in ${PASSWORD_VARIABLE} setzen.`);
  }
  const report = await runConformance({
    base: options.base,
    user: options.user,
    password,
    fetch: nodeHttpsFetch(ca === undefined ? {} : { ca }),
    extraCertificate: ca !== undefined,
    skipReuseCheck: options.skipReuseCheck,
    progress: (line) => io.stderr.write(`${line}\n`),
    ...(io.signal === undefined ? {} : { signal: io.signal }),
    ...(io.timing === undefined ? {} : { timing: io.timing }),
  });
  io.stdout.write(options.json ? `${JSON.stringify(report, null, 2)}\n` : reportText(report));
  // The text report ends with the reason; next to JSON it is said here.
  if (options.json && report.notRun !== null) io.stderr.write(`Nicht (vollständig) geprüft: ${report.notRun}\n`);
  return exitStatus(report, options.strict);
}

function isPemCertificate(text: string): boolean {
  if (!text.includes(PEM_CERTIFICATE)) return false;
  try {
    new X509Certificate(text);
    return true;
  } catch {
    return false;
  }
}

/** The password, or `PromptCancelled` once the user stops the check while it is awaited. */
function untilStopped(reading: Promise<string>, signal: AbortSignal | undefined): Promise<string> {
  if (signal === undefined) return reading;
  if (signal.aborted) return Promise.reject(new PromptCancelled());
  return new Promise((resolve, reject) => {
    const stop = (): void => {
      reject(new PromptCancelled());
    };
    signal.addEventListener('abort', stop, { once: true });
    reading.then(resolve, reject).finally(() => {
      signal.removeEventListener('abort', stop);
    });
  });
}
