import { queryValueText, serializeQuery } from './query-string';

describe('queryValueText', () => {
  test.each<[string | number, string]>([
    [3, '3.0'],
    [12, '12.0'],
    [0, '0.0'],
    [-2, '-2.0'],
    [0.5, '0.5'],
    [2.25, '2.25'],
    [1e21, '1e+21'],
    ['3', '3'],
    ['*', '*'],
  ])('%p is sent as %p', (value, text) => {
    expect(queryValueText(value)).toBe(text);
  });
});

describe('serializeQuery', () => {
  test('keeps insertion order and encodes keys and values, spaces as %20', () => {
    expect(
      serializeQuery({ machine: 'Diodo 20W Portátil', 'a b': 'x+y&z=1', thickness_mm: 3 }),
    ).toBe('machine=Diodo%2020W%20Port%C3%A1til&a%20b=x%2By%26z%3D1&thickness_mm=3.0');
  });

  test('leaves nothing to add when there are no parameters', () => {
    expect(serializeQuery(undefined)).toBe('');
    expect(serializeQuery({})).toBe('');
  });
});
