import type { JsonObject } from '@/storage';

import { assert, double, property, string } from 'fast-check';

import { DEFAULT_QUERY, calcQueryFromMap, lastQueryMachine, querySummary } from './calc-query';
import { lastQueryText } from './last-query';

const MDF_12 = {
  materialSlug: 'mdf',
  materialName: 'MDF',
  operation: 'grabar',
  thickness: 12,
};

describe('stored text of a last query', () => {
  test('keys in their fixed order, the summary only when given, then the machine', () => {
    expect(lastQueryText(MDF_12, '300 mm/s · 28% · 1 pasada', 'Taller A')).toBe(
      '{"material":"mdf","material_name":"MDF","operation":"grabar","thickness_mm":12.0,' +
        '"summary":"300 mm/s · 28% · 1 pasada","machine":"Taller A"}',
    );
    expect(lastQueryText(MDF_12, undefined, '*')).toBe(
      '{"material":"mdf","material_name":"MDF","operation":"grabar","thickness_mm":12.0,"machine":"*"}',
    );
  });

  test.each([
    [8, '8.0'],
    [2.5, '2.5'],
    [0.5, '0.5'],
    [1e21, '1000000000000000000000.0'],
  ])('thickness %p is written as the floating-point number %s', (thickness, written) => {
    const text = lastQueryText({ ...MDF_12, thickness }, '', '*');
    expect(text).toContain(`"thickness_mm":${written},`);
    expect(JSON.parse(text).thickness_mm).toBe(thickness);
  });

  test('texts that need escaping survive, and every text reads back as a query and its machine', () => {
    assert(
      property(
        string(),
        string(),
        string(),
        double({ noNaN: true, noDefaultInfinity: true }),
        (name, op, machine, thickness) => {
          const query = {
            materialSlug: name,
            materialName: `"${name}"\\`,
            operation: op,
            thickness,
          };
          const map = JSON.parse(lastQueryText(query, name, machine));
          expect(calcQueryFromMap(map)).toEqual({
            ...query,
            thickness: thickness === 0 ? 0 : thickness,
          });
          expect(map.machine).toBe(machine);
        },
      ),
    );
  });
});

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
