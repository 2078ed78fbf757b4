import type { JsonObject } from '@/storage';

import { DEFAULT_QUERY, calcQueryFromMap, lastQueryMachine, querySummary } from './calc-query';

const MDF_12 = {
  materialSlug: 'mdf',
  materialName: 'MDF',
  operation: 'grabar',
  thickness: 12,
};

describe('calcQueryFromMap', () => {
  test.each<[string, JsonObject]>([
    ['an empty map', {}],
    ['null members', { material: null, material_name: null, operation: null, thickness_mm: null }],
    // a damaged entry must not crash the home screen or send a wrong type to the backend
    [
      'wrongly typed members',
      { material: 7, material_name: ['x'], operation: true, thickness_mm: '5' },
    ],
  ])('%s falls back to the default query', (_, map) => {
    expect(calcQueryFromMap(map)).toEqual(DEFAULT_QUERY);
  });

  test('fields present are taken one by one, the others fall back', () => {
    expect(calcQueryFromMap({ material: 'cuero', thickness_mm: 2, summary: 'ignored' })).toEqual({
      ...DEFAULT_QUERY,
      materialSlug: 'cuero',
      thickness: 2,
    });
    expect(calcQueryFromMap({ operation: 'marcar', material_name: 'Cuero' })).toEqual({
      ...DEFAULT_QUERY,
      operation: 'marcar',
      materialName: 'Cuero',
    });
  });

  test.each([0.5, 12, 1e-3])('thickness_mm %p is taken as any JSON number', (value) => {
    expect(calcQueryFromMap({ thickness_mm: value }).thickness).toBe(value);
  });
});

describe('lastQueryMachine', () => {
  test.each<[string, JsonObject, string | undefined]>([
    ['a machine name', { machine: 'Fibra 30W Taller' }, 'Fibra 30W Taller'],
    ['the generic choice', { machine: '*' }, '*'],
    ['a map from before machines were stored', { material: 'mdf' }, undefined],
    ['an empty text', { machine: '' }, undefined],
    ['null', { machine: null }, undefined],
    ['a number', { machine: 7 }, undefined],
    ['an object with a toString member', { machine: { toString: 1, valueOf: 2 } }, undefined],
  ])('%s', (_, map, machine) => {
    expect(lastQueryMachine(map)).toBe(machine);
  });
});

describe('querySummary', () => {
  test.each([
    [DEFAULT_QUERY, 'Acrílico · cortar · 3mm'],
    [MDF_12, 'MDF · grabar · 12mm'],
    [{ ...MDF_12, thickness: 2.5 }, 'MDF · grabar · 2.5mm'],
  ])('%o reads %p', (query, text) => {
    expect(querySummary(query)).toBe(text);
  });
});
