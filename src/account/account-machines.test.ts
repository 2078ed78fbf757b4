import type { ApiResponse } from '@/backend';

import { accountMachinesFrom } from './account-machines';

const A = { id: 101, name: 'Solvanta CO2 1390', source: 'odoo' };
const B = { id: 102, name: 'Fibra 30W Taller', source: 'manual' };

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
