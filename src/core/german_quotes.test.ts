/*
 * Checks that inner pairs in German, straight and English marks come out as single marks, that two
 * separate pairs stay separate, and that an empty text still gets the outer marks.
 */
import { describe, expect, it } from 'vitest';
import { quoted } from './german_quotes';

describe('quoted', () => {
  it.each([
    ['Atemschutz', '„Atemschutz“'],
    ['', '„“'],
    ['Theateraufführung „Der zerbrochne Krug“', '„Theateraufführung ‚Der zerbrochne Krug‘“'],
    ['Musical "Die Schöne und das Biest"', '„Musical ‚Die Schöne und das Biest‘“'],
    ['Konzert “Sommernacht”', '„Konzert ‚Sommernacht‘“'],
    ['„A“ und „B“', '„‚A‘ und ‚B‘“'],
    // A mark without its partner stays as it came.
    ['Zoll 3"', '„Zoll 3"“'],
  ])('quoted(%j) = %j', (text, expected) => {
    expect(quoted(text)).toBe(expected);
  });
});
