// Stand-in for @/backend in the calculator's tests: the real module, with the three requests the
// calculator sends replaced by jest functions that each test answers by hand.
//   jest.mock('@/backend', () => jest.requireActual('./testing/backend-stand-in').backendStandIn);
import type * as Backend from '@/backend';

const actual = jest.requireActual<typeof Backend>('@/backend');

export const backendStandIn: typeof Backend = {
  ...actual,
  fetchMaterials: jest.fn(),
  fetchMyMachines: jest.fn(),
  fetchParams: jest.fn(),
};
