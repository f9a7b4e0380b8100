/*
 * Runs the command as a separate process against a demo server living in the test process, and
 * judges it by what a shell would see: exit status, standard output and standard error. One server
 * with its own certificate folder serves the whole file and is reset before each test, so injected
 * faults and recorded requests do not carry over. The tests cover the three exit statuses 0, 1 and
 * 2.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadAccountSeeds } from '../../demo-server/accounts';
import { startDemoServer, type RunningDemoServer } from '../../demo-server/server';
import { PASSWORD_VARIABLE } from './arguments';

/**
 * Used as the child's working directory, because the script path passed to `tsx` is relative to
 * it.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const PASSWORD = loadAccountSeeds().find((account) => account.username === 'pilot')?.password ?? '';

let server: RunningDemoServer;
// A certificate folder of its own: on a fresh clone other test files make the default one at the
// same time, and the file the command is given must belong to this server.
let certDir: string;
let certFile: string;

interface Finished {
  /**
   * Null when a signal ended the process, as Node then has no exit code to give.
   */
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs the command as an admin would, with the password from the environment or piped in. */
function conformance(args: readonly string[], password: { readonly env?: string; readonly stdin?: string }): Promise<Finished> {
  return new Promise((resolve, reject) => {
    // Set even when the test gives no value, so a password exported in the developer's own shell
    // cannot reach the child. A blank variable makes the command read the pipe.
    const env: NodeJS.ProcessEnv = { ...process.env, [PASSWORD_VARIABLE]: password.env ?? '' };
    const child = spawn('npx', ['tsx', 'scripts/conformance/main.ts', ...args], { cwd: ROOT, env, stdio: 'pipe' });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.on('error', reject);
    // `close` rather than `exit`: it comes after the output streams have ended, so both texts are
    // complete here.
    child.on('close', (status) => {
      resolve({ status, stdout, stderr });
    });
    // Ended in every case; a child reading a pipe that stays open could wait for its first line
    // without end.
    child.stdin.end(password.stdin ?? '');
  });
}

beforeAll(async () => {
  certDir = await mkdtemp(join(tmpdir(), 'tkv-conformance-cli-'));
  certFile = join(certDir, 'cert.pem');
  // Port 0 lets the system choose a free port, so the address is known only from `server.url`.
  server = await startDemoServer({ port: 0, testMode: true, certDir });
});

afterAll(async () => {
  await server.close();
  await rm(certDir, { recursive: true, force: true });
});

beforeEach(() => {
  server.reset();
});

describe('npm run conformance', () => {
  it('writes the JSON report and exits with 0 when the app works; the password appears nowhere', async () => {
    const run = await conformance(['--base', server.url, '--user', 'pilot', '--ca', certFile, '--json'], { env: PASSWORD });

    expect(run.status, run.stderr).toBe(0);
    expect(run.stderr).toContain('Nur lesend: ');
    // Parsing the whole of standard output also proves that notice and progress went to standard
    // error; one extra line here would make the parse fail.
    const report = JSON.parse(run.stdout) as { appWorks: boolean; user: string; readOnly: boolean; notRun: string | null };
    expect(report).toMatchObject({ appWorks: true, user: 'pilot', readOnly: true, notRun: null });
    expect(run.stdout + run.stderr).not.toContain(PASSWORD);
  });

  it('takes a piped password and exits with 1 when a read fails', async () => {
    server.faults.add({ path: '/wp-json/tkv-app/v2/drones/form', status: 500 });

    const run = await conformance(['--base', server.url, '--user', 'pilot', `--ca=${certFile}`], { stdin: `${PASSWORD}\n` });

    expect(run.status, run.stderr).toBe(1);
    // Pins the layout too: six spaces after the verdict, then the message on a line of its own,
    // indented by fourteen.
    expect(run.stdout).toMatch(/FEHLER {6}Flugformular\n {14}→ Serverfehler \(500\)\./);
    expect(run.stdout + run.stderr).not.toContain(PASSWORD);
  });

  it('exits with 2 and the usage for a call it cannot run', async () => {
    // Plain HTTP is refused while the arguments are parsed, before certificate or password are
    // looked at, so `--ca` can be left out.
    const run = await conformance(['--base', 'http://localhost', '--user', 'pilot'], { env: PASSWORD });

    expect(run.status).toBe(2);
    expect(run.stderr).toContain('--base muss eine reine HTTPS-Adresse sein');
    expect(run.stderr).toContain('Aufruf: npm run conformance');
    expect(server.received).toEqual([]);
  });
});
