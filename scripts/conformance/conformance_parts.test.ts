/*
 * Tests the building blocks of the check on their own, without server or network: argument
 * parsing, password input, the findings drawn from recorded exchanges, and the exit status.
 * In-memory streams stand in for terminal and pipe, and exchanges and reports are built by hand.
 * The builders supply an unremarkable default, so each test states only the values its result
 * depends on.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { parseArguments, UsageError } from './arguments';
import { exitStatus, type ConformanceReport, type ExchangeLine, type ReportSection } from './report';
import { PromptCancelled, readPassword, type PasswordSource } from './password_input';
import { checkRotation, headerChecks, sizeCheck } from './security_checks';

/**
 * An exchange that gives no cause for a finding: HSTS with a positive age, `no-store`, and 100
 * bytes against a limit of 12,582,912 (12 × 1024 × 1024). `changes` is spread last and so replaces
 * any default.
 */
function answer(path: string, changes: Partial<ExchangeLine> = {}): ExchangeLine {
  return {
    method: 'GET',
    path,
    query: {},
    status: 200,
    bytes: 100,
    limit: 12_582_912,
    incomplete: false,
    ms: 40,
    source: null,
    hsts: 'max-age=31536000',
    cacheControl: 'no-store',
    location: null,
    contentType: 'application/json; charset=utf-8',
    preview: null,
    failure: null,
    ...changes,
  };
}

/**
 * The checks take report sections and not bare exchanges, so these are wrapped in one section with
 * a single check line.
 */
function sectionOf(...exchanges: ExchangeLine[]): ReportSection[] {
  return [{ key: 'x', title: 'X', verdict: 'ok', checks: [{ verdict: 'ok', title: 'x', detail: null, message: null, exchanges }] }];
}

describe('command line', () => {
  // Covers both spellings, `--user x` and `--user=x`. The expected values also show that spaces
  // around the user name are trimmed and that the address gains its closing slash.
  it.each([
    [['--base', 'https://www.feuerwehr-tolvak.de/', '--user', ' mitglied '], { base: 'https://www.feuerwehr-tolvak.de/', user: 'mitglied', json: false }],
    [['--json', '--base=https://localhost:8443', '--user=pilot', '--ca', 'cert.pem'], { base: 'https://localhost:8443/', user: 'pilot', json: true }],
  ])('reads %j', (argv, expected) => {
    const parsed = parseArguments(argv);
    if (parsed.kind !== 'run') throw new Error('expected a run');
    expect({ base: parsed.options.base.href, user: parsed.options.user, json: parsed.options.json }).toEqual(expected);
  });

  it.each([
    [['--user', 'pilot'], '--base fehlt.'],
    [['--base', 'https://localhost'], '--user fehlt.'],
    [['--base', 'https://localhost', '--user'], '--user braucht einen Wert.'],
    [['--base', 'https://localhost', '--user', 'a', '--user', 'b'], '--user ist doppelt angegeben.'],
    [['--base', 'https://localhost?x=1', '--user', 'a'], '--base muss eine reine HTTPS-Adresse sein (ohne Benutzerangaben, Query und Fragment).'],
    [['--base', 'https://localhost', '--user', 'a', '--password', 'geheim'], 'Unbekannte Angabe: --password'],
  ])('refuses %j', (argv, message) => {
    // Given an error object, `toThrow` compares the complete message; a plain string would accept
    // a part of it.
    expect(() => parseArguments(argv)).toThrow(new UsageError(message));
  });
});

describe('password prompt', () => {
  function terminal(): { input: PassThrough & PasswordSource; modes: boolean[] } {
    const modes: boolean[] = [];
    const input = Object.assign(new PassThrough(), {
      isTTY: true,
      // Records each switch of raw mode, so a test can see that it was turned on and off again.
      setRawMode: (mode: boolean) => {
        modes.push(mode);
      },
    });
    return { input, modes };
  }

  it('reads the typed password without echoing it; backspace erases, Enter ends', async () => {
    const { input, modes } = terminal();
    const prompt = new PassThrough();
    let shown = '';
    prompt.on('data', (chunk: Buffer) => (shown += chunk.toString('utf8')));
    const reading = readPassword({ fromEnvironment: undefined, input, prompt, promptText: 'Passwort: ' });
    input.write('Geheim-1x');
    // U+007F is what a terminal sends for Backspace and `\r` is Enter in raw mode. "Geheim-1x"
    // loses its x, gains a 2 and ends as "Geheim-12".
    input.write('\u007f2\r');

    await expect(reading).resolves.toBe('Geheim-12');
    // Only the prompt and one line break were written, none of the typed characters.
    expect(shown).toBe('Passwort: \n');
    expect(modes).toEqual([true, false]);
  });

  it('stops on Ctrl-C and leaves raw mode', async () => {
    const { input, modes } = terminal();
    const reading = readPassword({ fromEnvironment: undefined, input, prompt: new PassThrough(), promptText: '' });
    // In raw mode Ctrl-C raises no signal but arrives as the character U+0003, so the reader has
    // to recognise it itself.
    input.write('abc\u0003');

    await expect(reading).rejects.toBeInstanceOf(PromptCancelled);
    // Raw mode must end on the rejected path too, or the user's shell would be left in it.
    expect(modes).toEqual([true, false]);
  });

  it('prefers the environment variable and otherwise reads the first piped line', async () => {
    // Nothing is ever written to this input, so the promise can only resolve if the variable is
    // used without waiting for the stream.
    await expect(readPassword({ fromEnvironment: 'aus-env', input: new PassThrough(), prompt: new PassThrough(), promptText: '' })).resolves.toBe('aus-env');
    const piped = new PassThrough();
    const reading = readPassword({ fromEnvironment: '', input: piped, prompt: new PassThrough(), promptText: '' });
    // The Windows line ending is removed completely and the second line ignored. The blank
    // variable above counts as not set.
    piped.end('aus-der-pipe\r\nzweite Zeile\n');
    await expect(reading).resolves.toBe('aus-der-pipe');
  });
});

describe('security findings', () => {
  // Undefined means no warning. A new access token alone is not enough, as the second row shows;
  // when both tokens stay the same, a text of its own replaces the one about the refresh token.
  it.each([
    [{ accessToken: 'a1', refreshToken: 'r1' }, { accessToken: 'a2', refreshToken: 'r2' }, undefined],
    [{ accessToken: 'a1', refreshToken: 'r1' }, { accessToken: 'a2', refreshToken: 'r1' }, 'Das Refresh-Token wird beim Refresh nicht ausgetauscht.'],
    [{ accessToken: 'a1', refreshToken: 'r1' }, { accessToken: 'a1', refreshToken: 'r1' }, 'Der Refresh gibt dieselben Token zurück; sie werden nicht ausgetauscht.'],
  ])('rotation from %j to %j', (before, after, warning) => {
    expect(checkRotation(before, after).warning).toBe(warning);
  });

  it('names the answers without HSTS or no-store, counting only answers that came', () => {
    // The last exchange has status 0, so no answer came and the total is 3. HSTS is missing in
    // both `hours/me` answers, because `max-age=0` counts like an absent header; the path is still
    // named only once. `No-Store` is accepted in any case, which leaves one answer without it.
    const lines = headerChecks(
      sectionOf(
        answer('bootstrap'),
        answer('hours/me', { hsts: 'max-age=0', cacheControl: 'private, max-age=60' }),
        answer('hours/me', { hsts: null, cacheControl: 'No-Store, private' }),
        answer('reports', { status: 0, hsts: null, cacheControl: null }),
      ),
    );

    expect(lines).toEqual([
      { verdict: 'warning', title: 'HSTS (Strict-Transport-Security)', message: 'fehlt bei 2 von 3 Antworten: GET hours/me' },
      { verdict: 'warning', title: 'Cache-Control: no-store', message: 'fehlt bei 1 von 3 Antworten: GET hours/me' },
    ]);
  });

  // Against the limit of 12,582,912 bytes, 11,000,000 still fits but is close enough for a
  // warning, and one byte over is an error.
  it.each([
    [1_000, 'ok'],
    [11_000_000, 'warning'],
    [12_582_913, 'error'],
  ] as const)('judges a largest answer of %i bytes as %s', (bytes, verdict) => {
    // The small first answer must not affect the verdict, since the largest one decides.
    expect(sizeCheck(sectionOf(answer('bootstrap'), answer('drones/flights', { bytes }))).verdict).toBe(verdict);
  });
});

describe('exit status', () => {
  // `appWorks` is derived from the same values a row sets, so a report built here cannot
  // contradict itself.
  const report = (changes: Pick<ConformanceReport, 'errors' | 'warnings' | 'notRun'>): ConformanceReport => ({
    tool: 'tkv-conformance',
    appVersion: '1.4.0',
    base: 'https://localhost',
    user: 'mitglied',
    startedAt: '2027-01-03T12:00:00.000Z',
    readOnly: true,
    notice: '',
    handshake: null,
    entitlements: [],
    sections: [],
    appWorks: changes.errors === 0 && changes.notRun === null,
    ...changes,
  });

  // The second and third rows differ only in strict mode, which raises warnings from 0 to 1.
  // Errors give 1 without it.
  it.each([
    [{ errors: 0, warnings: 0, notRun: null }, false, 0],
    [{ errors: 0, warnings: 2, notRun: null }, false, 0],
    [{ errors: 0, warnings: 2, notRun: null }, true, 1],
    [{ errors: 3, warnings: 0, notRun: null }, false, 1],
    // A check that could not run to its end leaves the verdict open, whatever was found before.
    [{ errors: 3, warnings: 0, notRun: 'Die Prüfung wurde abgebrochen (Strg+C).' }, true, 2],
  ] as const)('%j with strict %s is %i', (changes, strict, status) => {
    expect(exitStatus(report(changes), strict)).toBe(status);
  });
});
