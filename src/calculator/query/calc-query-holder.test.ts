import { forgetOnSignOut } from '@/account';

import { DEFAULT_QUERY } from './calc-query';
import { calcQuery } from './calc-query-holder';

jest.mock('@/account', () => ({ forgetOnSignOut: jest.fn() }));

// What the holder asked a sign-out to run, taken as the module loaded.
const [forgetAtSignOut] = jest.mocked(forgetOnSignOut).mock.calls.map(([forget]) => forget);

test("a sign-out forgets the customer's query and the machine of a repeated one", () => {
  calcQuery.repeat(
    { materialSlug: 'mdf', materialName: 'MDF', operation: 'grabar', thickness: 6 },
    'Solvanta CO2 1390',
  );
  forgetAtSignOut!();
  expect(calcQuery.get()).toEqual(DEFAULT_QUERY);
  expect(calcQuery.takeMachine()).toBeUndefined();
});
