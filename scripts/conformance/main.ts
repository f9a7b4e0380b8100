// The command-line check of a brigade server: `npm run conformance -- --base https://… --user NAME`.
import { readFileSync } from 'node:fs';
import { rootCertificates } from 'node:tls';
import { nodeHttpsFetch } from '../../src/core/api/node_https_fetch';
import { parseArguments, PASSWORD_VARIABLE, USAGE, UsageError } from './arguments';
import { runConformance } from './conformance_run';
import { PromptCancelled, readPassword } from './password_input';
import { exitStatus, READ_ONLY_NOTICE } from './report';
import { reportText } from './report_text';

// The members' phones run on German time; days and report times are taken as they see them.
process.env.TZ = 'Europe/Berlin';

/**
 * Resolves to the exit status instead of ending the process. Wrong arguments, an unreadable
 * certificate file and a cancelled prompt give 2, help gives 0, and a finished run leaves the
 * choice to exitStatus.
 */
async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArguments(process.argv.slice(2));
  } catch (error) {
    // Just usage errors are answered with the usage text; others go on to the handler at the end
    // of the file.
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n\n${USAGE}\n`);
    return 2;
  }
  if (parsed.kind === 'help') {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const { options } = parsed;
  let ca: string[] | undefined;
  if (options.caFile !== undefined) {
    try {
      // A ca list replaces Node's built-in roots rather than adding to them, so those are put in
      // as well; otherwise publicly certified servers would be refused.
      ca = [...rootCertificates, readFileSync(options.caFile, 'utf8')];
    } catch {
      process.stderr.write(`Die Zertifikatsdatei ${options.caFile} lässt sich nicht lesen.\n`);
      return 2;
    }
  }
  // Progress and prompts go to stderr, which keeps stdout to the report alone, so that --json
  // output can be piped into a parser.
  process.stderr.write(`Konformitätsprüfung von ${options.base.href} als ${options.user}.\n${READ_ONLY_NOTICE}\n`);
  let password: string;
  try {
    password = await readPassword({
      fromEnvironment: process.env[PASSWORD_VARIABLE],
      input: process.stdin,
      prompt: process.stderr,
      promptText: `Passwort für ${options.user}: `,
    });
  } catch (error) {
    if (error instanceof PromptCancelled) return 2;
    throw error;
  }
  const report = await runConformance({
    base: options.base,
    user: options.user,
    password,
    fetch: nodeHttpsFetch(ca === undefined ? {} : { ca }),
  });
  process.stdout.write(options.json ? `${JSON.stringify(report, null, 2)}\n` : reportText(report));
  return exitStatus(report, options.strict);
}

main().then(
  (status) => {
    // Setting exitCode lets Node end by itself once pending output is written; process.exit()
    // could cut off a long report sent to a pipe.
    process.exitCode = status;
  },
  (error: unknown) => {
    process.stderr.write(`Die Prüfung ist abgebrochen: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 2;
  },
);
