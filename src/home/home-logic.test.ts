import * as fc from 'fast-check';

import { isJsonObject, type JsonObject } from '@/storage';
import { homeEntryJson, NOT_TEXT, TEXT_LOOKALIKES } from '@/testing/hostile-json';

import { greeting, homeViewFrom } from './home-logic';

describe('greeting', () => {
  test.each([
    [0, 0, 'Buenos días'],
    [11, 59, 'Buenos días'],
    [12, 0, 'Buenas tardes'],
    [17, 59, 'Buenas tardes'],
    [18, 0, 'Buenas noches'],
    [23, 59, 'Buenas noches'],
  ])('at %i:%i local time says "%s"', (hour, minute, expected) => {
    expect(greeting(new Date(2025, 4, 20, hour, minute))).toBe(expected);
  });
});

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
      linked: false,
      displayName: 'Bienvenido',
      machines: [],
      activeMachine: undefined,
      machinesSubtitle: 'Sin vincular',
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

describe('the "Mis equipos" subtitle', () => {
  test.each<[string, JsonObject | undefined, unknown[], string]>([
    ['linked, no machines', { linked: true }, [], '0 máquinas'],
    ['linked, one machine', { linked: true }, [co2], '1 máquina'],
    ['linked, three machines', { linked: true }, [co2, fiber, co2], '3 máquinas'],
    ['linked, entries that are not machines', { linked: true }, [co2, null, 'x'], '1 máquina'],
    ['not linked, with machines', { linked: false }, [co2, fiber], 'Sin vincular'],
    ['no user at all', undefined, [co2], 'Sin vincular'],
  ])('%s: "%s"', (_label, user, machines, subtitle) => {
    expect(homeViewFrom(homeData(user, machines)).machinesSubtitle).toBe(subtitle);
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
        expect(typeof view.machinesSubtitle).toBe('string');
        expect(view.machines.every(isJsonObject)).toBe(true);
        expect(view.activeMachine).toBe(view.machines[0]);
      }),
    );
  });
});
