/*
 * Checks the functions that turn scanned or typed text into a token, a PIN, an identifier or a
 * kind of camera failure. They keep no state, so the tests are tables of inputs and expected
 * results. For tokens and identifiers, undefined means that no text in the list fitted.
 */
import { describe, expect, it } from 'vitest';
import { cameraFailureKind, checkinPinOf, checkinTokenOf, identifierValueOf, isCompleteCheckinPin } from './scanned_codes';

describe('checkinTokenOf', () => {
  it.each<[string, string[], string | undefined]>([
    ['a link with "t"', ['https://www.feuerwehr-tolvak.de/checkin?t=hw-7Q4K9T2M'], 'hw-7Q4K9T2M'],
    ['"t" among other parameters', ['https://localhost:8443/checkin?station=mitte&t=abc&x=1'], 'abc'],
    ['a link of another host and path', ['tolvak://monitor/anywhere?t=xyz'], 'xyz'],
    ['a relative link', ['?t=nur-query'], 'nur-query'],
    ['an encoded value', ['https://a.example/?t=a%2Fb%20c'], 'a/b c'],
    ['the first "t" of a link with two', ['https://a.example/?t=erst&t=zweit'], 'erst'],
    ['a link without "t"', ['https://www.feuerwehr-tolvak.de/checkin?station=mitte'], undefined],
    ['an empty "t"', ['https://www.feuerwehr-tolvak.de/checkin?t='], undefined],
    ['"t" only in the fragment', ['https://a.example/#t=abc'], undefined],
    ['"t" in the path', ['https://a.example/t=abc'], undefined],
    ['plain text', ['Feuerwehrhaus Tolvak'], undefined],
    ['a text that is no link', ['http://[::1?t=abc'], undefined],
    ['no codes with text', ['', ''], undefined],
    ['the first code with a token, in the order reported', ['https://a.example/', 'http://[::1?t=kaputt', '?t=zweiter', '?t=dritter'], 'zweiter'],
  ])('%s', (_name, texts, token) => {
    expect(checkinTokenOf(texts)).toBe(token);
  });
});

describe('the PIN rule', () => {
  // Only the ASCII digits 0 to 9 survive, so Arabic-Indic digits leave an empty PIN. Surplus
  // digits are not cut off: "12345" stays five long and is therefore incomplete.
  it.each<[string, string, boolean]>([
    ['4711', '4711', true],
    ['47 1', '471', false],
    ['12a4', '124', false],
    ['0000', '0000', true],
    ['123', '123', false],
    ['', '', false],
    ['٤٧١١', '', false],
    ['12345', '12345', false],
  ])('"%s" is sent as "%s" (complete: %s)', (typed, sent, complete) => {
    expect(checkinPinOf(typed)).toBe(sent);
    expect(isCompleteCheckinPin(typed)).toBe(complete);
  });
});

describe('identifierValueOf', () => {
  const long = (length: number) => 'A'.repeat(length);
  // The length counts after trimming: 190 characters between two blanks are 192 as scanned and
  // still fit. A text that is too long is skipped, never shortened.
  it.each<[string, string[], string | undefined]>([
    ['a plain value', ['FW-TLV-0815'], 'FW-TLV-0815'],
    ['a value without its outer white space', ['  PA-12 34\n'], 'PA-12 34'],
    ['190 characters', [long(190)], long(190)],
    ['190 characters after trimming', [` ${long(190)} `], long(190)],
    ['191 characters are passed over', [long(191)], undefined],
    ['blanks only are passed over', ['   ', '\t'], undefined],
    ['the first fitting code', [long(191), ' ', 'B-2', 'C-3'], 'B-2'],
    ['one character', ['7'], '7'],
  ])('%s', (_name, texts, value) => {
    expect(identifierValueOf(texts)).toBe(value);
  });
});

describe('cameraFailureKind', () => {
  it.each<[string, 'permission' | 'general']>([
    ['Camera permission denied: Permission denied', 'permission'],
    ['PERMISSION missing', 'permission'],
    ['Access DENIED', 'permission'],
    ['The camera is in use or failed to start: Could not start video source', 'general'],
    ['No suitable camera found: Requested device not found', 'general'],
  ])('"%s" is a %s failure', (description, kind) => {
    // The code is the same in all rows, since only the description decides; either word is enough,
    // in upper or lower case.
    expect(cameraFailureKind({ code: 'x', description })).toBe(kind);
  });

  it('an unknown failure is a general one', () => {
    expect(cameraFailureKind(undefined)).toBe('general');
  });
});
