/*
 * Pins how kilometres are read on two paths that treat bad input differently: text typed for a
 * vehicle fails with a fixed message, while unusable values of a stored draft are dropped without
 * an error. Both paths share the upper limit of 100000 and leave out 0.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/api/api_transport_types';
import { JsonDecimal, parseJson } from '../core/json/json';
import { INVALID_KILOMETERS_MESSAGE, KILOMETERS_RANGE_MESSAGE, parseVehicleKilometers, vehicleKmFromJson } from './vehicle_km';

/**
 * Turns a FormatError into its message, so that one table can hold numbers and failures side by
 * side; any other error is rethrown and fails the test.
 */
function parseOne(text: string): number | string | undefined {
  try {
    return parseVehicleKilometers(new Map([['hlf', text]]), ['hlf']).get('hlf');
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    throw error;
  }
}

describe('parseVehicleKilometers', () => {
  // "1.000,5" fails because the pattern takes one separator at most, whereas "100000,5" fits the
  // pattern and fails at the range check. "0" passes both and is undefined only because zero is
  // not stored.
  it.each<[string, number | string | undefined]>([
    ['12,5', 12.5],
    ['12.125', 12.125],
    [' 7 ', 7],
    ['100000', 100000],
    ['0', undefined],
    ['', undefined],
    ['12,1234', INVALID_KILOMETERS_MESSAGE],
    ['-3', INVALID_KILOMETERS_MESSAGE],
    ['12 5', INVALID_KILOMETERS_MESSAGE],
    ['12,', INVALID_KILOMETERS_MESSAGE],
    ['1.000,5', INVALID_KILOMETERS_MESSAGE],
    ['100000,5', KILOMETERS_RANGE_MESSAGE],
    ['100000,001', KILOMETERS_RANGE_MESSAGE],
    ['250000', KILOMETERS_RANGE_MESSAGE],
  ])('%j gives %j', (text, expected) => {
    expect(parseOne(text)).toBe(expected);
  });

  it('reads only the selected vehicles, each once and in selection order', () => {
    // "kaputt" would throw if it were read, so the result also shows that an unselected input is
    // left alone; elw is selected without an input and is skipped.
    const inputs = new Map([
      ['dlk', '3,5'],
      ['hlf', '12'],
      ['mtf', 'kaputt'],
    ]);
    expect([...parseVehicleKilometers(inputs, ['hlf', 'dlk', 'hlf', 'elw'])]).toEqual([
      ['hlf', 12],
      ['dlk', 3.5],
    ]);
  });
});

describe('vehicleKmFromJson', () => {
  it('keeps only usable values above 0 and up to 100000, a decimal in its written form', () => {
    const km = vehicleKmFromJson(parseJson('{"a":"7,5","b":0,"c":"viel","d":200000,"e":12,"f":12.50,"g":true}'));
    expect([...km.keys()]).toEqual(['a', 'e', 'f']);
    expect(km.get('a')?.text).toBe('7.5');
    expect(km.get('e')?.text).toBe('12.0');
    expect(km.get('f')?.text).toBe('12.50');
  });

  it.each([null, 'hlf', [1, 2], JsonDecimal.fromText('1.5')])('gives none for %j', (value) => {
    expect(vehicleKmFromJson(value).size).toBe(0);
  });
});
