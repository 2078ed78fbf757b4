import * as fc from 'fast-check';

import { isJsonObject, type JsonObject } from '@/storage';

import { NOT_TEXT, TEXT_LOOKALIKES, homeEntryJson } from './hostile-json';
import { homeViewFrom, machineCountText, operationText } from './home-view';

const co2 = { id: 101, name: 'Solvanta CO2 1390', serial: 'SV1390' };
const fiber = { id: 102, name: 'Fibra 30W Taller' };

const OMIT = Symbol('omit');

function homeData(user: JsonObject | undefined, machines: unknown = [co2, fiber]): JsonObject {
  const data = { me: user === undefined ? {} : { user } } as JsonObject;
  if (machines !== OMIT) data.machines = machines as JsonObject[];
  return data;
}

describe('homeViewFrom', () => {
  test('no home data at all reads as an unlinked user without machines', () => {
    expect(homeViewFrom(null)).toEqual({
      user: {},
      linked: false,
      displayName: 'Bienvenido',
      machines: [],
      activeMachine: undefined,
    });
  });

  test('a linked user: name, machines in order, the first one active', () => {
    const view = homeViewFrom(homeData({ full_name: 'Carlos Andrés Restrepo', linked: true }));
    expect(view.linked).toBe(true);
    expect(view.displayName).toBe('Carlos Andrés Restrepo');
    expect(view.machines).toEqual([co2, fiber]);
    expect(view.activeMachine).toEqual(co2);
  });

  test.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['null', null],
    ['missing', undefined],
  ])('"linked" given as %s is not linked', (_label, linked) => {
    const user = linked === undefined ? {} : { linked };
    expect(homeViewFrom(homeData(user as JsonObject)).linked).toBe(false);
  });

  test.each([
    ['null', { full_name: null }],
    ['missing', {}],
    ['not a text', { full_name: 42 }],
  ])('a full_name that is %s shows "Bienvenido"', (_label, user) => {
    expect(homeViewFrom(homeData(user)).displayName).toBe('Bienvenido');
  });

  test('a body without "user" gives an empty user', () => {
    expect(homeViewFrom(homeData(undefined)).user).toEqual({});
  });

  test.each([
    ['missing', OMIT],
    ['null', null],
    ['not a list', { a: 1 }],
    ['empty', []],
  ])('a machines member that is %s gives no machines and no active machine', (_label, machines) => {
    const view = homeViewFrom(homeData({ linked: true }, machines));
    expect(view.machines).toEqual([]);
    expect(view.activeMachine).toBeUndefined();
  });

  test('entries that are not objects are skipped, the first real machine is active', () => {
    const view = homeViewFrom(homeData({ linked: true }, [null, 'x', fiber, co2]));
    expect(view.machines).toEqual([fiber, co2]);
    expect(view.activeMachine).toEqual(fiber);
  });
});

describe('machineCountText', () => {
  test.each([
    [0, '0 máquinas'],
    [1, '1 máquina'],
    [2, '2 máquinas'],
    [3, '3 máquinas'],
    [11, '11 máquinas'],
  ])('%i → "%s"', (count, expected) => {
    expect(machineCountText(count)).toBe(expected);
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
    [null, ''],
    [undefined, ''],
    [3, ''],
  ])('%p → "%s"', (operation, expected) => {
    expect(operationText(operation)).toBe(expected);
  });
});

describe('homeViewFrom on hostile data', () => {
  test.each(NOT_TEXT)('%s reads as missing wherever it stands', (_label, value) => {
    expect(homeViewFrom({ me: value, machines: value })).toMatchObject({
      linked: false,
      displayName: 'Bienvenido',
    });
    expect(homeViewFrom({ me: { user: value } }).displayName).toBe('Bienvenido');
    expect(homeViewFrom(homeData({ full_name: value, linked: value }))).toMatchObject({
      linked: false,
      displayName: 'Bienvenido',
    });
  });

  test.each(TEXT_LOOKALIKES)('%s as the name is shown as it is', (_label, value) => {
    expect(homeViewFrom(homeData({ full_name: value })).displayName).toBe(value);
  });

  test('any home entry gives a text name, a truth value and machine objects', () => {
    fc.assert(
      fc.property(homeEntryJson, (entry) => {
        const view = homeViewFrom(isJsonObject(entry) ? entry : { me: entry });
        expect(typeof view.displayName).toBe('string');
        expect(typeof view.linked).toBe('boolean');
        expect(view.machines.every(isJsonObject)).toBe(true);
        expect(view.activeMachine).toBe(view.machines[0]);
      }),
    );
  });
});

describe('operationText on hostile data', () => {
  test.each(NOT_TEXT)('%s gives ""', (_label, value) => {
    expect(operationText(value)).toBe('');
  });
});
