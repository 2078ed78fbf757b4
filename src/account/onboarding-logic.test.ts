import type { ApiResponse } from '@/backend';

import {
  accountMachinesFrom,
  continueLabel,
  initialSelection,
  linkedGreeting,
  onboardingVariant,
  toggleSelection,
} from './onboarding-logic';

const A = { id: 101, name: 'Solvanta CO2 1390', source: 'odoo' };
const B = { id: 102, name: 'Fibra 30W Taller', source: 'manual' };

describe('onboardingVariant', () => {
  test.each([
    ['still loading', undefined, true, 'loading'],
    ['still loading, not linked', undefined, false, 'loading'],
    ['linked with machines', [A], true, 'found'],
    ['linked, one of the machines can be confirmed', [{ id: '7' }, B], true, 'found'],
    ['linked without machines', [], true, 'linkedEmpty'],
    [
      'linked, no machine has an integer id',
      [{ id: '101', name: 'x' }, { id: 1.5 }, { name: 'y' }, { id: null }],
      true,
      'linkedEmpty',
    ],
    ['not linked without machines', [], false, 'notLinked'],
    ['not linked even with machines', [A, B], false, 'notLinked'],
  ] as const)('%s', (_case, machines, linked, variant) => {
    expect(onboardingVariant(machines, 'known', linked)).toBe(variant);
  });

  test.each([
    ['while the account is asked for', 'asking', [A], 'loading'],
    ['when nothing told who it is', 'unknown', [A], 'unknown'],
    ['when nothing told who it is, still loading the machines', 'unknown', undefined, 'loading'],
  ] as const)('the default record, %s: %s', (_case, account, machines, variant) => {
    // the default record reads "not linked"; it must not be taken for an answer
    expect(onboardingVariant(machines, account, false)).toBe(variant);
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
