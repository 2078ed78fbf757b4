import type { ApiResponse } from '@/backend';
import { Palette } from '@/ui/palette';

import { accountMachinesFrom } from './account-machines';
import { continueLabel } from './continue-label';
import { machineBadge, machineName, machineSubline } from './machine-card-text';
import { linkedGreeting, onboardingVariant } from './onboarding-variant';
import { initialSelection, toggleSelection } from './toggle-selection';

const A = { id: 101, name: 'Solvanta CO2 1390', source: 'odoo' };
const B = { id: 102, name: 'Fibra 30W Taller', source: 'manual' };

describe('onboardingVariant', () => {
  test.each([
    ['still loading', undefined, true, 'loading'],
    ['still loading, not linked', undefined, false, 'loading'],
    ['linked with machines', [A], true, 'found'],
    ['linked without machines', [], true, 'linkedEmpty'],
    ['not linked without machines', [], false, 'notLinked'],
    ['not linked even with machines', [A, B], false, 'notLinked'],
  ] as const)('%s', (_case, machines, linked, variant) => {
    expect(onboardingVariant(machines, linked)).toBe(variant);
  });
});

describe('linkedGreeting', () => {
  test.each([
    ['Luisa Fernanda Gómez', '¡Hola, Luisa Fernanda Gómez!'],
    ['', '¡Hola de nuevo!'],
    [undefined, '¡Hola de nuevo!'],
  ])('%j', (name, title) => {
    expect(linkedGreeting(name)).toBe(title);
  });
});

describe('continueLabel', () => {
  test.each([
    [0, 'Continuar · 0 máquinas'],
    [1, 'Continuar · 1 máquina'],
    [2, 'Continuar · 2 máquinas'],
    [3, 'Continuar · 3 máquinas'],
  ])('%d selected', (count, label) => {
    expect(continueLabel(count)).toBe(label);
  });
});

describe('selection', () => {
  test('every machine starts selected in list order, each id once, skipping ids that are not integers', () => {
    expect(
      initialSelection([A, B, { id: 101 }, { id: '7' }, { id: 1.5 }, { name: 'x' }, { id: 9 }]),
    ).toEqual([101, 102, 9]);
  });

  test.each<[string, number[], number[], number[]]>([
    ['unselecting one keeps the others in order', [1, 2, 3], [2], [1, 3]],
    ['re-selecting moves the id to the end', [1, 2, 3], [1, 1], [2, 3, 1]],
    ['unselecting all and re-selecting in a new order', [1, 2, 3], [1, 2, 3, 3, 1], [3, 1]],
    ['selecting from empty', [], [5], [5]],
  ])('%s', (_case, start, taps, ids) => {
    expect(taps.reduce(toggleSelection, start)).toEqual(ids);
  });
});

describe('accountMachinesFrom', () => {
  test.each<[string, ApiResponse | undefined, unknown[]]>([
    ['a 200 object', { status: 200, body: { machines: [A, B] } }, [A, B]],
    [
      'entries that are not objects are left out',
      { status: 200, body: { machines: [A, 3, null, 'x'] } },
      [A],
    ],
    ['no answer', undefined, []],
    ['a 404', { status: 404, body: { machines: [A] } }, []],
    ['a 200 list body', { status: 200, body: [A] }, []],
    ['a 200 without "machines"', { status: 200, body: {} }, []],
    ['a 200 whose "machines" is not a list', { status: 200, body: { machines: { A } } }, []],
  ])('%s', (_case, answer, machines) => {
    expect(accountMachinesFrom(answer)).toEqual(machines);
  });
});

describe('machine card text', () => {
  test.each([
    ['neither serial nor date', {}, 'S/N —'],
    ['serial null', { serial: null, purchased_at: null }, 'S/N —'],
    [
      'both, exactly as received',
      { serial: 'SV-1390-0042', purchased_at: '2024-03-15' },
      'S/N SV-1390-0042 · 2024-03-15',
    ],
    ['only the date', { purchased_at: '15/03/2024' }, 'S/N — · 15/03/2024'],
    ['a numeric serial', { serial: 42 }, 'S/N 42'],
  ])('%s', (_case, machine, line) => {
    expect(machineSubline(machine)).toBe(line);
  });

  test.each([
    ['odoo', { source: 'odoo' }, 'DETECTADA', Palette.success],
    ['another source', { source: 'manual' }, 'MANUAL', Palette.textFaint],
    ['a different case', { source: 'Odoo' }, 'MANUAL', Palette.textFaint],
    ['no source', {}, 'MANUAL', Palette.textFaint],
  ])('badge for %s', (_case, machine, text, color) => {
    expect(machineBadge(machine)).toEqual({ text, color });
  });

  test.each([
    [{ name: 'Láser 60W' }, 'Láser 60W'],
    [{}, ''],
    [{ name: null }, ''],
  ])('name of %j', (machine, name) => {
    expect(machineName(machine)).toBe(name);
  });
});
