import { assert, double, property, string } from 'fast-check';

import { calcQueryFromMap } from './calc-query';
import { calcQuery } from './calc-query-holder';
import { lastQueryText, repeatLastQuery } from './last-query';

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

describe('repeatLastQuery', () => {
  test.each([
    ['a machine name', { machine: 'Taller A' }, 'Taller A'],
    ['the generic choice', { machine: '*' }, '*'],
    ['no machine', {}, undefined],
  ])('puts the query back with %s, for one visit of the calculator', (_, extra, machine) => {
    repeatLastQuery({
      material: 'mdf',
      material_name: 'MDF',
      operation: 'grabar',
      thickness_mm: 12,
      ...extra,
    });
    expect(calcQuery.get()).toEqual(MDF_12);
    expect(calcQuery.takeMachine()).toBe(machine);
    expect(calcQuery.takeMachine()).toBeUndefined();
  });

  test('a pick replacing the query drops a machine not yet taken', () => {
    repeatLastQuery({ material: 'mdf', machine: 'Taller A' });
    calcQuery.set({ ...calcQuery.get(), thickness: 5 });
    expect(calcQuery.takeMachine()).toBeUndefined();
  });
});
