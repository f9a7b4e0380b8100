/** The terminal input (a TTY read stream), or a plain stream when the password comes through a pipe. */
export interface PasswordSource extends NodeJS.ReadableStream {
  readonly isTTY?: boolean;
  setRawMode?(mode: boolean): unknown;
}

const ENTER = new Set(['\r', '\n']);
const ERASE = new Set(['\u007f', '\b']);
const INTERRUPT = '\u0003';
const END_OF_INPUT = '\u0004';

/** The user stopped the prompt (Ctrl-C or Ctrl-D). */
export class PromptCancelled extends Error {
  override readonly name = 'PromptCancelled';

  constructor() {
    super('Abgebrochen.');
  }
}

/**
 * The password: from the environment variable when it is set, else typed at the terminal without
 * any echo, else the first line of a piped input. It is never written anywhere.
 */
export function readPassword(options: {
  readonly fromEnvironment: string | undefined;
  readonly input: PasswordSource;
  readonly prompt: { write(text: string): unknown };
  readonly promptText: string;
}): Promise<string> {
  if (options.fromEnvironment !== undefined && options.fromEnvironment !== '') return Promise.resolve(options.fromEnvironment);
  const { input } = options;
  if (input.isTTY === true && input.setRawMode !== undefined) {
    options.prompt.write(options.promptText);
    return typed(input, input.setRawMode.bind(input), options.prompt);
  }
  return firstLine(input);
}

function typed(input: PasswordSource, setRawMode: (mode: boolean) => unknown, prompt: { write(text: string): unknown }): Promise<string> {
  return new Promise((resolve, reject) => {
    // Kept as code points, so that erasing removes a whole character.
    const characters: string[] = [];
    const finish = (error?: Error): void => {
      input.removeListener('data', onData);
      setRawMode(false);
      input.pause();
      prompt.write('\n');
      if (error === undefined) resolve(characters.join(''));
      else reject(error);
    };
    const onData = (chunk: Buffer | string): void => {
      for (const character of typeof chunk === 'string' ? chunk : chunk.toString('utf8')) {
        if (ENTER.has(character)) {
          finish();
          return;
        }
        if (character === INTERRUPT || character === END_OF_INPUT) {
          finish(new PromptCancelled());
          return;
        }
        if (ERASE.has(character)) characters.pop();
        else if (character >= ' ') characters.push(character);
      }
    };
    setRawMode(true);
    input.on('data', onData);
    input.resume();
  });
}

function firstLine(input: PasswordSource): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const done = (): void => {
      input.removeListener('data', onData);
      input.removeListener('end', done);
      input.removeListener('error', reject);
      input.pause();
      resolve(text.split(/\r?\n/, 1)[0] ?? '');
    };
    const onData = (chunk: Buffer | string): void => {
      text += typeof chunk === 'string' ? chunk : chunk.toString('utf8');
      if (/\r?\n/.test(text)) done();
    };
    input.on('data', onData);
    input.once('end', done);
    input.once('error', reject);
    input.resume();
  });
}
