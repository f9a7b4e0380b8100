/*
 * Checks the splitting of a JSON array text into its element texts, first on written examples with
 * white space, nesting and escaped quotes, then on generated arrays.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonArrayElementTexts } from './json_array_elements';

describe('jsonArrayElementTexts', () => {
  it.each<[string, string[]]>([
    ['[]', []],
    [' [ ] ', []],
    ['[1]', ['1']],
    ['[ 1.50 , "a,b" ,{"x":[1,{"y":"]"}]}, [] ]', ['1.50', '"a,b"', '{"x":[1,{"y":"]"}]}', '[]']],
    ['["\\"]", "\\\\", "\\\\\\"{"]', ['"\\"]"', '"\\\\"', '"\\\\\\"{"']],
    ['[{"a":"}"},\n  null]', ['{"a":"}"}', 'null']],
  ])('%j', (text, elements) => {
    expect(jsonArrayElementTexts(text)).toEqual(elements);
  });

  it('gives each element of any JSON array in a text that reads as that element', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 8 }), fc.constantFrom(undefined, 1, '\t'), (list, space) => {
        // A `space` of undefined gives compact text; 1 and the tab put line breaks and indentation
        // around the elements, which must be trimmed away.
        const text = JSON.stringify(list, null, space);
        const texts = jsonArrayElementTexts(text);
        // Compared with what the whole text reads as: JSON has no -0, which the generator may give.
        expect(texts?.map((element) => JSON.parse(element) as unknown)).toEqual(JSON.parse(text));
      }),
    );
  });
});
