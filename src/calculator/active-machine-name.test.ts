import type { JsonValue } from '@/storage';

import { activeMachineName, machineNames } from './active-machine-name';

const MACHINES: JsonValue[] = [
  { id: 101, name: 'Taller A' },
  { id: 102, name: 'Fibra 30W' },
];

describe('activeMachineName', () => {
  test.each<[string, string | undefined, JsonValue[] | undefined, string | undefined]>([
    ['no choice, machines: the first machine', undefined, MACHINES, 'Taller A'],
    ['a chosen machine', 'Fibra 30W', MACHINES, 'Fibra 30W'],
    ['"Genérica" although machines exist', '*', MACHINES, undefined],
    ['no choice, empty list', undefined, [], undefined],
    ['no choice, list not arrived', undefined, undefined, undefined],
    [
      'first record without a text name is skipped',
      undefined,
      [{ name: 5 }, { name: '' }, { name: 'B' }],
      'B',
    ],
    ['records that are not objects are skipped', undefined, [null, 'x', { name: 'C' }], 'C'],
  ])('%s', (_, chosen, machines, expected) => {
    expect(activeMachineName(chosen, machines)).toBe(expected);
  });
});

test('machineNames keeps the list order', () => {
  expect(machineNames([...MACHINES, { name: 'Diodo 20W Portátil' }])).toEqual([
    'Taller A',
    'Fibra 30W',
    'Diodo 20W Portátil',
  ]);
});
