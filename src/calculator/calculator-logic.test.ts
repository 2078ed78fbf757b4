import type { JsonValue } from '@/storage';

import {
  activeMachineName,
  initialChoice,
  lookupTarget,
  machineNames,
  offersGeneric,
  revealOffset,
  thicknessColumns,
  type MachineChoice,
} from './calculator-logic';
import { operationText, thicknessLabel } from './query/calc-query';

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
    [3, '3 mm'],
    [12, '12 mm'],
    [2.5, '2.5 mm'],
  ])('thickness %p reads %p', (thickness, label) => {
    expect(thicknessLabel(thickness)).toBe(label);
  });
});

describe('the machine a visit looks up for', () => {
  const LIST = [{ name: 'Taller A' }, { name: 'Fibra 30W' }];
  test.each<[string, Partial<MachineChoice>, string | undefined, boolean]>([
    ['no list yet: generic', { known: 'none' }, undefined, false],
    [
      'the list it starts from: its first machine',
      { known: 'saved', machines: LIST },
      'Taller A',
      false,
    ],
    [
      'the chosen machine over the list',
      { chosen: 'Fibra 30W', machines: LIST },
      'Fibra 30W',
      false,
    ],
    ['"Genérica" chosen', { chosen: '*', machines: LIST }, undefined, false],
    [
      'a repeated generic query holds from the start',
      { chosen: initialChoice('*') },
      undefined,
      false,
    ],
    [
      'a repeated machine in the list it starts from: at once',
      { repeated: 'Fibra 30W', known: 'saved', machines: LIST },
      'Fibra 30W',
      false,
    ],
    [
      'a repeated machine no list shows yet: its lookups wait',
      { repeated: 'Fibra 30W', known: 'none' },
      'Fibra 30W',
      true,
    ],
    [
      'a repeated machine missing from the saved list waits for the loaded one',
      { repeated: 'Diodo', known: 'saved', machines: LIST },
      'Diodo',
      true,
    ],
    [
      'a repeated machine the loaded list lacks gives way to the first one',
      { repeated: 'Diodo', known: 'loaded', machines: LIST },
      'Taller A',
      false,
    ],
    [
      'the same with no machines left: generic',
      { repeated: 'Diodo', known: 'loaded', machines: [] },
      undefined,
      false,
    ],
    [
      'a machine chosen in the menu ends the wait',
      { repeated: 'Diodo', chosen: 'Taller A', known: 'none' },
      'Taller A',
      false,
    ],
  ])('%s', (_, choice, machine, waiting) => {
    const full: MachineChoice = {
      chosen: undefined,
      repeated: undefined,
      machines: undefined,
      known: 'loaded',
      ...choice,
    };
    expect(lookupTarget(full)).toEqual({ machine, waiting });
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

describe('thicknessColumns', () => {
  test.each([
    // row width, chip width, expected columns
    ['a 360-wide phone: the eight in one row', 328, 32, 8],
    ['200 % zoom: two rows of four', 174, 32, 4],
    ['font scale 2 on a 412-wide phone: two rows of four', 380, 64, 4],
    ['font scale 2 on a narrow window: four rows of two', 174, 64, 2],
    ['wider chips than the row: one per row', 50, 64, 1],
  ])('%s', (_, rowWidth, chipWidth, columns) => {
    expect(thicknessColumns(rowWidth, 6, chipWidth, 8)).toBe(columns);
  });
});

describe('revealOffset', () => {
  const view = { offset: 100, height: 500 };
  test.each<[string, { top: number; bottom: number }, number | undefined]>([
    ['in view: no scroll', { top: 200, bottom: 400 }, undefined],
    ['below the fold: just enough to show its end', { top: 500, bottom: 700 }, 212],
    ['above the view: its top comes into view', { top: 40, bottom: 200 }, 28],
    ['taller than the view: its top, with the badge', { top: 650, bottom: 1300 }, 638],
    ['near the top of the page: never a negative offset', { top: 4, bottom: 90 }, 0],
  ])('%s', (_, head, expected) => {
    expect(revealOffset(view, head, 12)).toBe(expected);
  });
});

describe('operationText', () => {
  test.each([
    ['cortar', 'Cortar'],
    ['grabar', 'Grabar'],
    ['Marcar', 'Marcar'],
    ['corte rápido', 'Corte rápido'],
    ['ñ', 'Ñ'],
    ['', ''],
    [undefined, ''],
  ])('%p → "%s"', (operation, expected) => {
    expect(operationText(operation)).toBe(expected);
  });
});
