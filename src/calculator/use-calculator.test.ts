// The calculator's flows, driven through the hook without drawing the screen.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { fetchMaterials, fetchMyMachines, fetchParams, type ApiResponse } from '@/backend';
import { offlineFlag } from '@/storage';
import { deferred } from '@/testing/deferred';

import { DEFAULT_QUERY } from './query/calc-query';
import { calcQuery } from './query/calc-query-holder';
import { repeatSavedQuery, savedQueryFrom } from './query/saved-query';
import { calculatorProviders } from './testing/calculator-providers';
import { useCalculator } from './use-calculator';

jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
jest.mock('@/backend', () => jest.requireActual('./testing/backend-stand-in').backendStandIn);
const mockMaterials = jest.mocked(fetchMaterials);
const mockMachines = jest.mocked(fetchMyMachines);
const mockParams = jest.mocked(fetchParams);

const MACHINES = [
  { id: 101, name: 'Solvanta CO2 1390' },
  { id: 102, name: 'Fibra 30W Taller' },
];
const live = (body: unknown): ApiResponse => ({ status: 200, body: body as ApiResponse['body'] });
const found = (speed: number) =>
  live({ found: true, speed_mm_s: speed, power_pct: 65, passes: 2, assist: 'Alta' });
const sent = () =>
  mockParams.mock.calls.map(([q]) => `${q.material}/${q.thickness_mm}/${q.machine}`);

async function start() {
  const hook = await renderHook(() => useCalculator(), { wrapper: calculatorProviders() });
  return hook;
}

/** Lets the first frame, pending answers and list loads run out. */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  calcQuery.set(DEFAULT_QUERY);
  offlineFlag.set(false);
  mockMaterials.mockReset().mockResolvedValue(live({ materials: [{ slug: 'mdf', name: 'MDF' }] }));
  mockMachines.mockReset().mockResolvedValue(live({ machines: [] }));
  mockParams.mockReset().mockResolvedValue(found(12));
});
afterEach(() => jest.useRealTimers());

describe('arrival', () => {
  test('the start lookup runs after the first frame; the card is busy until it answers', async () => {
    const answer = deferred<ApiResponse | undefined>();
    mockParams.mockReturnValue(answer.promise);
    const { result } = await start();
    expect(result.current.card).toMatchObject({ busy: false, lookedUp: false, counter: 0 });
    await act(async () => jest.advanceTimersByTime(20));
    expect(sent()).toEqual(['acrilico/3.0/*']);
    expect(result.current.card.busy).toBe(true);
    await act(async () => answer.resolve(found(12)));
    expect(result.current.card).toMatchObject({
      busy: false,
      lookedUp: true,
      counter: 1,
      fromCache: false,
      answer: { speed_mm_s: 12 },
    });
  });

  test('the catalogue is undefined while it loads, then its records', async () => {
    const materials = deferred<ApiResponse | undefined>();
    mockMaterials.mockReturnValue(materials.promise);
    const { result } = await start();
    expect(result.current.catalogue).toBeUndefined();
    await act(async () =>
      materials.resolve(live({ materials: [{ slug: 'mdf', name: 'MDF' }, 7] })),
    );
    await settle();
    expect(result.current.catalogue).toEqual([{ slug: 'mdf', name: 'MDF' }]);
  });

  test.each<[string, Record<string, unknown> | undefined, string, string[], string]>([
    [
      'no repeated query: the first machine',
      undefined,
      'Genérica',
      ['*', 'Solvanta CO2 1390'],
      'Solvanta CO2 1390',
    ],
    [
      'a repeated query on a machine the user has',
      { machine: 'Fibra 30W Taller' },
      'Fibra 30W Taller',
      ['Fibra 30W Taller'],
      'Fibra 30W Taller',
    ],
    [
      'a repeated query on one the user no longer has',
      { machine: 'Diodo 20W' },
      'Diodo 20W',
      ['Solvanta CO2 1390'],
      'Solvanta CO2 1390',
    ],
    ['a repeated generic query', { machine: '*' }, 'Genérica', ['*'], 'Genérica'],
  ])('machine list arriving, %s', async (_, repeated, labelBefore, machines, label) => {
    if (repeated) repeatSavedQuery(savedQueryFrom({ material: 'acrilico', ...repeated }));
    const list = deferred<ApiResponse | undefined>();
    mockMachines.mockReturnValue(list.promise);
    const { result } = await start();
    await settle();
    expect(result.current.machineLabel).toBe(labelBefore);
    await act(async () => list.resolve(live({ machines: MACHINES })));
    await settle();
    expect(mockParams.mock.calls.map(([q]) => q.machine)).toEqual(machines);
    expect(result.current.machineLabel).toBe(label);
    expect(result.current.machineNames).toEqual(['Solvanta CO2 1390', 'Fibra 30W Taller']);
  });

  test('a repeated query whose machine is gone from an empty list looks up generic, once', async () => {
    repeatSavedQuery(savedQueryFrom({ material: 'acrilico', machine: 'Diodo 20W' }));
    const list = deferred<ApiResponse | undefined>();
    mockMachines.mockReturnValue(list.promise);
    const { result } = await start();
    await settle();
    expect(mockParams).not.toHaveBeenCalled();
    expect(result.current.card.busy).toBe(true);
    await act(async () => list.resolve(live({ machines: [] })));
    await settle();
    expect(sent()).toEqual(['acrilico/3.0/*']);
    expect(result.current.machineLabel).toBe('Genérica');
    expect(result.current.card.busy).toBe(false);
  });
});

describe('picks', () => {
  test('each pick replaces the query and runs one lookup; the card stays busy until the newest answers', async () => {
    const { result } = await start();
    await settle();
    mockParams.mockClear();
    const slow = deferred<ApiResponse | undefined>();
    const fast = deferred<ApiResponse | undefined>();
    mockParams.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    await act(async () => result.current.pickThickness(5));
    await act(async () => result.current.pickOperation('grabar'));
    expect(calcQuery.get()).toEqual({ ...DEFAULT_QUERY, thickness: 5, operation: 'grabar' });
    // the busy card is drawn first; the requests follow once that frame is on screen, each for
    // the query of its own pick
    expect(result.current.card.busy).toBe(true);
    expect(sent()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(50));
    expect(sent()).toEqual(['acrilico/5.0/*', 'acrilico/5.0/*']);
    expect(mockParams.mock.calls.map(([q]) => q.operation)).toEqual(['cortar', 'grabar']);
    expect(result.current.card.busy).toBe(true);
    // the answer for the newer pick ends the busy state; the older one, for a combination no
    // longer on screen, is not shown
    await act(async () => fast.resolve(found(7)));
    expect(result.current.card).toMatchObject({ busy: false, answer: { speed_mm_s: 7 } });
    await act(async () => slow.resolve(found(99)));
    expect(result.current.card).toMatchObject({ busy: false, answer: { speed_mm_s: 7 } });
  });

  test('a material pick sends its slug and keeps its name in the query', async () => {
    const { result } = await start();
    await settle();
    await act(async () => result.current.pickMaterial({ slug: 'mdf', name: 'MDF' }));
    await settle();
    expect(calcQuery.get()).toMatchObject({ materialSlug: 'mdf', materialName: 'MDF' });
    expect(mockParams.mock.calls.at(-1)?.[0].material).toBe('mdf');
    expect(result.current.card.question.summary).toBe('MDF · cortar · 3mm');
  });

  test('"Reintentar" runs the same lookup once more', async () => {
    mockParams.mockResolvedValue(undefined);
    const { result } = await start();
    await settle();
    expect(result.current.card).toMatchObject({
      answer: undefined,
      lookedUp: true,
      fromCache: true,
    });
    mockParams.mockClear().mockResolvedValue(found(12));
    await act(async () => result.current.card.onRetry?.());
    await settle();
    expect(sent()).toEqual(['acrilico/3.0/*']);
    expect(result.current.card.answer).toMatchObject({ speed_mm_s: 12 });
  });
});

describe('generic values one tap away', () => {
  test('offered for a machine without parameters; it picks "Genérica" with one lookup', async () => {
    mockMachines.mockResolvedValue(live({ machines: MACHINES }));
    mockParams.mockImplementation(async (q) =>
      q.machine === '*' ? found(14) : live({ found: false }),
    );
    const { result } = await start();
    await settle();
    expect(result.current.card.question.machineLabel).toBe('Solvanta CO2 1390');
    const showGeneric = result.current.card.onShowGeneric;
    expect(showGeneric).toBeDefined();
    mockParams.mockClear();
    await act(async () => showGeneric?.());
    await settle();
    expect(sent()).toEqual(['acrilico/3.0/*']);
    expect(result.current.machineLabel).toBe('Genérica');
    expect(result.current.card.onShowGeneric).toBeUndefined();
  });

  test('not offered when the generic answer is the one without parameters', async () => {
    mockParams.mockResolvedValue(live({ found: false }));
    const { result } = await start();
    await settle();
    expect(result.current.card.onShowGeneric).toBeUndefined();
  });
});

test('leaving during a lookup: the answer is still cached, nothing else happens', async () => {
  const answer = deferred<ApiResponse | undefined>();
  mockParams.mockReturnValue(answer.promise);
  const { unmount } = await start();
  await act(async () => jest.advanceTimersByTime(20));
  await unmount();
  await act(async () => answer.resolve(found(12)));
  expect(await AsyncStorage.getItem('cache:params:acrilico:cortar:3.0:*')).toContain(
    '"speed_mm_s":12',
  );
  expect(await AsyncStorage.getItem('cache:last_query')).toBeNull();
});
