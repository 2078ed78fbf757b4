// The calculator's flows, driven through the hook without drawing the screen.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { fetchMaterials, fetchMyMachines, fetchParams, type ApiResponse } from '@/backend';
import { offlineFlag, ResponseCache, sessionWrites, type JsonObject } from '@/storage';
import { deferred } from '@/testing/deferred';
import { routeStage } from '@/ui/testing/route-stage';

import { DEFAULT_QUERY } from './query/calc-query';
import { calcQuery } from './query/calc-query-holder';
import { repeatSavedQuery, savedQueryFrom } from './query/saved-query';
import { renderCalculatorHook } from './testing/calculator-providers';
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

const start = () => renderCalculatorHook(useCalculator);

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
    // each request leaves with its tap, for the query of its own pick; the card is busy
    expect(result.current.card.busy).toBe(true);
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

describe('the machine asked at once', () => {
  const saveHomeMachines = (machines: unknown[]) =>
    ResponseCache.save('home', { me: {}, machines } as JsonObject, sessionWrites.ticket());
  const machinesSent = () => mockParams.mock.calls.map(([q]) => q.machine);

  test.each<[string, unknown[] | undefined, unknown[], string[], string]>([
    [
      'a saved list: its first machine at once, and none more when the list agrees',
      MACHINES,
      MACHINES,
      ['Solvanta CO2 1390'],
      'Solvanta CO2 1390',
    ],
    [
      'the list names another first machine: exactly one more lookup, for it',
      MACHINES,
      [...MACHINES].reverse(),
      ['Solvanta CO2 1390', 'Fibra 30W Taller'],
      'Fibra 30W Taller',
    ],
    [
      'the machines are gone: one more, generic',
      MACHINES,
      [],
      ['Solvanta CO2 1390', '*'],
      'Genérica',
    ],
    [
      'a saved empty list: generic, then the first machine the list names',
      [],
      MACHINES,
      ['*', 'Solvanta CO2 1390'],
      'Solvanta CO2 1390',
    ],
    [
      'no saved list: generic, then the first machine',
      undefined,
      MACHINES,
      ['*', 'Solvanta CO2 1390'],
      'Solvanta CO2 1390',
    ],
  ])('%s', async (_, saved, loaded, machines, label) => {
    if (saved) await saveHomeMachines(saved);
    const list = deferred<ApiResponse | undefined>();
    mockMachines.mockReturnValue(list.promise);
    const { result } = await start();
    await settle();
    expect(machinesSent()).toEqual(machines.slice(0, 1));
    await act(async () => list.resolve(live({ machines: loaded })));
    await settle();
    expect(machinesSent()).toEqual(machines);
    expect(result.current.machineLabel).toBe(label);
  });

  test.each<[string, string, string[]]>([
    ['a repeated query on a saved machine is asked for it at once', 'Fibra 30W Taller', []],
    // the saved list does not show it is still the customer's: the loaded one decides
    [
      'one missing from the saved list waits for the loaded list',
      'Diodo 20W',
      ['Solvanta CO2 1390'],
    ],
  ])('%s', async (_, machine, afterLoad) => {
    await saveHomeMachines(MACHINES);
    repeatSavedQuery(savedQueryFrom({ material: 'acrilico', machine }));
    const list = deferred<ApiResponse | undefined>();
    mockMachines.mockReturnValue(list.promise);
    await start();
    await settle();
    const atOnce = afterLoad.length === 0 ? [machine] : [];
    expect(machinesSent()).toEqual(atOnce);
    await act(async () => list.resolve(live({ machines: MACHINES })));
    await settle();
    expect(machinesSent()).toEqual([...atOnce, ...afterLoad]);
  });
});

describe('visits of the kept screen', () => {
  const leave = () => act(async () => routeStage.go('/home'));
  const comeBack = () => act(async () => routeStage.go('/calc'));

  test('a revisit starts busy over the kept answer, looks up again, then loads the lists again', async () => {
    mockMachines.mockResolvedValue(live({ machines: MACHINES }));
    const { result } = await start();
    await settle();
    expect(result.current.card).toMatchObject({ busy: false, counter: 1 });
    await act(async () => result.current.pickMachine('Fibra 30W Taller'));
    await settle();
    await leave();
    mockParams.mockClear();
    mockMaterials.mockClear();
    mockMachines.mockClear();
    const answer = deferred<ApiResponse | undefined>();
    mockParams.mockReturnValue(answer.promise);
    await comeBack();
    // the very drawing that shows the screen again has the old answer dimmed, and the machine
    // choice starts over from the kept list
    expect(result.current.card).toMatchObject({ busy: true, answer: { speed_mm_s: 12 } });
    expect(result.current.machineLabel).toBe('Solvanta CO2 1390');
    expect(mockMaterials).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(20));
    expect(sent()).toEqual(['acrilico/3.0/Solvanta CO2 1390']);
    // the lists load again once the answer the user waits for is in
    expect(mockMaterials).not.toHaveBeenCalled();
    await act(async () => answer.resolve(found(9)));
    await settle();
    expect(mockMaterials).toHaveBeenCalledTimes(1);
    expect(mockMachines).toHaveBeenCalledTimes(1);
    // the list it loaded names the same first machine: nothing more is asked
    expect(sent()).toEqual(['acrilico/3.0/Solvanta CO2 1390']);
    expect(result.current.card).toMatchObject({ busy: false, answer: { speed_mm_s: 9 } });
  });

  test('an answer of a left visit is saved but not shown, and leaves the last query alone', async () => {
    const { result } = await start();
    await settle();
    const before = await AsyncStorage.getItem('cache:last_query');
    const late = deferred<ApiResponse | undefined>();
    mockParams.mockReturnValue(late.promise);
    await act(async () => result.current.pickThickness(8));
    await act(async () => jest.advanceTimersByTime(50));
    await leave();
    await act(async () => late.resolve(found(31)));
    await settle();
    expect(await AsyncStorage.getItem('cache:params:acrilico:cortar:8.0:*')).toContain(
      '"speed_mm_s":31',
    );
    expect(await AsyncStorage.getItem('cache:last_query')).toBe(before);
    expect(result.current.card.answer).toMatchObject({ speed_mm_s: 12 });
    // nor on the next visit, which asks for itself
    mockParams.mockReset().mockResolvedValue(found(32));
    await comeBack();
    await settle();
    expect(result.current.card.answer).toMatchObject({ speed_mm_s: 32 });
  });

  test('a query repeated from home while the screen was kept opens the next visit, on its machine', async () => {
    mockMachines.mockResolvedValue(live({ machines: MACHINES }));
    const { result } = await start();
    await settle();
    await leave();
    mockParams.mockClear();
    // home's "Repetir →" on the query, while the kept calculator is hidden
    await act(async () =>
      repeatSavedQuery(
        savedQueryFrom({ material: 'mdf', material_name: 'MDF', machine: 'Fibra 30W Taller' }),
      ),
    );
    await comeBack();
    expect(result.current.machineLabel).toBe('Fibra 30W Taller');
    await settle();
    expect(sent()).toEqual(['mdf/3.0/Fibra 30W Taller']);
    // the machine was for that visit only
    await leave();
    mockParams.mockClear();
    await comeBack();
    await settle();
    expect(sent()).toEqual(['mdf/3.0/Solvanta CO2 1390']);
  });
});
