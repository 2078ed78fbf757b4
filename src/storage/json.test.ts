import {
  finiteOrUndefined,
  integerOrUndefined,
  isJsonObject,
  jsonText,
  shownText,
  textOrUndefined,
} from './json';

// Values a broken or hostile answer can carry, as JSON.parse gives them.
function deepList(depth: number): unknown {
  let value: unknown = [];
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}
const MEGABYTE = 'x'.repeat(1 << 20);
const HOSTILE: [string, unknown][] = [
  ['an object whose toString and valueOf are numbers', JSON.parse('{"toString":1,"valueOf":2}')],
  ['an object whose toString is markup', JSON.parse('{"toString":"<b>x</b>"}')],
  ['a list nested 5,000 deep', deepList(5000)],
  ['null', null],
  ['missing', undefined],
  ['an empty list', []],
];

describe('readers of JSON members', () => {
  test.each(HOSTILE)('%s reads as missing everywhere, without throwing', (_name, value) => {
    expect(textOrUndefined(value)).toBeUndefined();
    expect(finiteOrUndefined(value)).toBeUndefined();
    expect(integerOrUndefined(value)).toBeUndefined();
    expect(jsonText(value)).toBeUndefined();
    expect(shownText(value)).toBeUndefined();
  });

  test.each<[string, unknown, string | undefined, number | undefined, number | undefined]>([
    // name, value, jsonText, finiteOrUndefined, integerOrUndefined
    ['a text', 'Acrílico', 'Acrílico', undefined, undefined],
    ['a number written as text', '12', '12', undefined, undefined],
    ['a NaN-like text', 'NaN', 'NaN', undefined, undefined],
    ['a 1 MB text', MEGABYTE, MEGABYTE, undefined, undefined],
    ['a whole number', 7, '7', 7, 7],
    ['a fraction', 62.5, '62.5', 62.5, undefined],
    ['a number too large for a double', JSON.parse('1e400'), undefined, undefined, undefined],
    ['true', true, 'true', undefined, undefined],
  ])('%s', (_name, value, text, finite, integer) => {
    expect(jsonText(value)).toBe(text);
    expect(finiteOrUndefined(value)).toBe(finite);
    expect(integerOrUndefined(value)).toBe(integer);
  });

  test('shownText counts an empty or blank text as missing', () => {
    expect(shownText('')).toBeUndefined();
    expect(shownText('  ')).toBeUndefined();
    expect(shownText(' S/N 1 ')).toBe(' S/N 1 ');
  });

  test.each<[unknown, boolean]>([
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('isJsonObject(%j) is %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
