// The command-line check of a brigade server: `npm run conformance -- --base https://… --user NAME`.
import { runCommand } from './command';

// The members' phones run on German time; days and report times are taken as they see them.
process.env.TZ = 'Europe/Berlin';

const stop = new AbortController();
process.on('SIGINT', () => {
  if (stop.signal.aborted) process.exit(2);
  process.stderr.write('\nAbbruch: Die Sitzung der Prüfung wird noch abgemeldet (erneut Strg+C beendet sofort).\n');
  stop.abort();
});

runCommand({ argv: process.argv.slice(2), env: process.env, stdin: process.stdin, stdout: process.stdout, stderr: process.stderr, signal: stop.signal }).then(
  (status) => {
    process.exitCode = status;
    // The terminal input may still be open; nothing else is left to wait for.
    process.stdin.pause();
  },
  (error: unknown) => {
    process.stderr.write(`Die Prüfung ist abgebrochen: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 2;
  },
);
