import type { JsonValue } from '@/storage';

import {
  activeMachineName,
  choiceOnArrival,
  initialChoice,
  machineLabel,
  machineNames,
  offersGeneric,
  thicknessLabel,
} from './calculator-logic';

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
      [{ name: 5 }, { name: '' }, { name: { toString: 1 } }, { name: 'B' }],
      'B',
    ],
    ['records that are not objects are skipped', undefined, [null, 'x', [], { name: 'C' }], 'C'],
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

describe('labels', () => {
  test.each([
    [undefined, 'Genérica'],
    ['Taller A', 'Taller A'],
  ])('machine %p reads %p', (machine, label) => {
    expect(machineLabel(machine)).toBe(label);
  });

  test.each([
    [3, '3 mm'],
    [12, '12 mm'],
    [2.5, '2.5 mm'],
  ])('thickness %p reads %p', (thickness, label) => {
    expect(thicknessLabel(thickness)).toBe(label);
  });
});

describe('the machine of a repeated query', () => {
  test.each<
    [string, string | undefined, string | undefined, readonly string[], string | undefined]
  >([
    ['"*" holds from the start', '*', '*', ['Taller A'], undefined],
    [
      'a machine the user still has, once the list arrives',
      'Fibra 30W',
      undefined,
      ['Taller A', 'Fibra 30W'],
      'Fibra 30W',
    ],
    ['a machine the user no longer has', 'Diodo', undefined, ['Taller A'], undefined],
    ['no machine stored', undefined, undefined, ['Taller A'], undefined],
  ])('%s', (_, repeated, atStart, names, onArrival) => {
    expect(initialChoice(repeated)).toBe(atStart);
    expect(choiceOnArrival(repeated, names)).toBe(onArrival);
  });
});

test.each<[string | undefined, string | undefined, boolean]>([
  ['Taller A', 'Taller A', true],
  ['Taller A', undefined, false],
  [undefined, 'Taller A', false],
  [undefined, undefined, false],
])(
  'generic values offered for an answer on %p with %p active: %p',
  (answeredFor, active, offered) => {
    expect(offersGeneric(answeredFor, active)).toBe(offered);
  },
);
