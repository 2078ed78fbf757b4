import { assert, double, property } from 'fast-check';

import { formatMeasure, thicknessText } from './format-measure';

describe('formatMeasure', () => {
  test.each([
    [65, '65'],
    [3.0, '3'],
    [12.0, '12'],
    [18.5, '18.5'],
    [0.75, '0.75'],
    [62.5, '62.5'],
    [-2.5, '-2.5'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    // exponent forms of String() are written out in plain digits
    [1e21, '1000000000000000000000'],
    [1.2345e22, '12345000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
  ])('%p shows as %p', (value, text) => {
    expect(formatMeasure(value)).toBe(text);
  });

  test.each([NaN, Infinity, -Infinity])('%p shows a dash instead of a number', (value) => {
    expect(formatMeasure(value)).toBe('–');
  });

  test('every finite double reads back as itself, in plain digits', () => {
    assert(
      property(double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = formatMeasure(value);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        expect(Number(text)).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});

describe('thicknessText', () => {
  test.each([
    [3.0, '3.0'],
    [12.0, '12.0'],
    [2.5, '2.5'],
    [0.5, '0.5'],
    [1, '1.0'],
    [1e21, '1000000000000000000000.0'],
  ])('%p is sent as %p', (value, text) => {
    expect(thicknessText(value)).toBe(text);
  });
});
