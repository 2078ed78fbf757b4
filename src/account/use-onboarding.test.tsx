import { act } from '@testing-library/react-native';

import { confirmMachines, fetchMyMachines, type ApiResponse } from '@/backend';
import { deferred } from '@/testing/deferred';
import { renderHookOnStage, routeStage } from '@/ui/testing/route-stage';

import { sessionFromUser, sessionState } from './session-state';
import { useOnboarding } from './use-onboarding';

jest.mock('@/backend', () => ({
  ...jest.requireActual('@/backend'),
  fetchMyMachines: jest.fn(),
  confirmMachines: jest.fn(),
}));
jest.mock('@/ui/navigation', () => jest.requireActual('@/ui/testing/navigation-mock'));

const mockConfirm = jest.mocked(confirmMachines);
const MACHINES = [
  { id: 101, name: 'Solvanta CO2 1390', source: 'odoo' },
  { id: 102, name: 'Fibra 30W Taller', source: 'odoo' },
];

beforeEach(() => {
  jest.clearAllMocks();
  sessionState.set(sessionFromUser({ full_name: 'Luisa', linked: true }, 0));
});

async function loaded(answer: Promise<ApiResponse | undefined>) {
  jest.mocked(fetchMyMachines).mockReturnValue(answer);
  const flow = await renderHookOnStage(useOnboarding);
  await act(async () => {
    await answer.catch(() => undefined);
  });
  return flow;
}

describe('loading the machines', () => {
  test.each<[string, Promise<ApiResponse | undefined>, string, number[]]>([
    ['a list', Promise.resolve({ status: 200, body: { machines: MACHINES } }), 'found', [101, 102]],
    ['a failed request', Promise.reject(new Error('network')), 'linkedEmpty', []],
  ])('%s', async (_case, answer, variant, selected) => {
    const { result } = await loaded(answer);
    expect(result.current.variant).toBe(variant);
    expect(result.current.selected).toEqual(selected);
    expect(result.current.fullName).toBe('Luisa');
  });
});

describe('confirming', () => {
  const withMachines = () => loaded(Promise.resolve({ status: 200, body: { machines: MACHINES } }));

  test('once, however often asked, and nothing changes the selection meanwhile', async () => {
    const answer = deferred<ApiResponse | undefined>();
    mockConfirm.mockReturnValue(answer.promise);
    const { result } = await withMachines();
    await act(async () => {
      void result.current.confirm();
      void result.current.confirm();
      result.current.toggle(101);
    });
    expect(result.current.saving).toBe(true);
    expect(result.current.selected).toEqual([101, 102]);
    expect(mockConfirm).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve({ status: 500, body: undefined }));
    expect(routeStage.location()).toBe('/home');
  });

  test('with nothing selected nothing is sent', async () => {
    const { result } = await withMachines();
    await act(async () => {
      result.current.toggle(101);
      result.current.toggle(102);
    });
    await act(() => result.current.confirm());
    expect(mockConfirm).not.toHaveBeenCalled();
    expect(routeStage.screenShown()).toBe(true);
  });
});
