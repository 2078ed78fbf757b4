import * as fc from 'fast-check';

import { isJsonObject } from '@/storage';

import { lastQueryJson, NOT_TEXT } from './hostile-json';
import { lastQueryCardText } from './last-query-line';

// Stored text as the lookup writes it; parsing turns 3.0 into the number 3.
const stored = (text: string) => JSON.parse(text);

describe('lastQueryCardText', () => {
  test('a stored 3.0 reads "3.0", with the summary and the spoken label', () => {
    const map = stored(
      '{"material":"acrilico","material_name":"Acrílico","operation":"cortar","thickness_mm":3.0,"summary":"12 mm/s · 65% · 2 pasadas"}',
    );
    expect(lastQueryCardText(map)).toEqual({
      line: 'Acrílico 3.0mm · Cortar',
      summary: '12 mm/s · 65% · 2 pasadas',
      accessibilityLabel: 'Repetir consulta: Acrílico 3.0mm · Cortar',
    });
  });

  test.each([
    ['{"material_name":"MDF","operation":"grabar","thickness_mm":12.0}', 'MDF 12.0mm · Grabar'],
    ['{"material_name":"Cuero","operation":"marcar","thickness_mm":2.5}', 'Cuero 2.5mm · Marcar'],
    [
      '{"material_name":"Acrílico","operation":"cortar","thickness_mm":0.75}',
      'Acrílico 0.75mm · Cortar',
    ],
    ['{"material_name":"Acrílico","operation":"","thickness_mm":3}', 'Acrílico 3.0mm · '],
    ['{"material_name":"Acrílico","thickness_mm":3}', 'Acrílico 3.0mm · '],
  ])('%s → "%s"', (text, line) => {
    expect(lastQueryCardText(stored(text)).line).toBe(line);
  });

  test.each([
    ['missing', '{"material_name":"MDF","operation":"cortar","thickness_mm":3}'],
    ['empty', '{"material_name":"MDF","operation":"cortar","thickness_mm":3,"summary":""}'],
    ['not a text', '{"material_name":"MDF","operation":"cortar","thickness_mm":3,"summary":5}'],
  ])('a summary that is %s gives no second line', (_label, text) => {
    expect(lastQueryCardText(stored(text)).summary).toBeUndefined();
  });
});

describe('lastQueryCardText on hostile data', () => {
  test.each(NOT_TEXT)('%s in every member leaves that part empty', (_label, value) => {
    expect(
      lastQueryCardText({
        material_name: value,
        operation: value,
        thickness_mm: value,
        summary: value,
      }),
    ).toEqual({
      line: ' mm · ',
      summary: undefined,
      accessibilityLabel: 'Repetir consulta:  mm · ',
    });
  });

  test.each([
    ['a thickness written as text', { thickness_mm: '3.0' }, ' mm · '],
    ['a NaN-like name', { material_name: 'NaN', thickness_mm: 3 }, 'NaN 3.0mm · '],
  ])('%s', (_label, map, line) => {
    expect(lastQueryCardText(map).line).toBe(line);
  });

  test('any stored entry gives text lines', () => {
    fc.assert(
      fc.property(lastQueryJson, (entry) => {
        const text = lastQueryCardText(isJsonObject(entry) ? entry : { thickness_mm: entry });
        expect(typeof text.line).toBe('string');
        expect(text.line).not.toContain('–');
        expect(text.summary === undefined || typeof text.summary === 'string').toBe(true);
      }),
    );
  });
});
