/*
 * Pins that only exactly 1 takes the singular: 0, 21 and -1 all take the plural, and the word
 * forms are printed just as passed in.
 */
import { describe, expect, it } from 'vitest';
import { countOf } from './german_plural';

describe('countOf', () => {
  it.each([
    [0, 'Entwurf', 'Entwürfe', '0 Entwürfe'],
    [1, 'Entwurf', 'Entwürfe', '1 Entwurf'],
    [2, 'Entwurf', 'Entwürfe', '2 Entwürfe'],
    [1, 'Platz', 'Plätzen', '1 Platz'],
    [21, 'Platz', 'Plätzen', '21 Plätzen'],
    [-1, 'Tag', 'Tage', '-1 Tage'],
  ])('%i with %s/%s is "%s"', (count, singular, plural, expected) => {
    expect(countOf(count, singular, plural)).toBe(expected);
  });
});
