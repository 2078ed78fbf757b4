import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchMe, fetchMyMachines, type ApiResponse } from '@/backend';

import { loadHomeData, machinesCountOf } from './home-data';
import { DEFAULT_SESSION, sessionFromUser, sessionState } from './session-state';

jest.mock('@/backend', () => ({ fetchMe: jest.fn(), fetchMyMachines: jest.fn() }));

const mockMe = fetchMe as jest.MockedFunction<typeof fetchMe>;
const mockMachines = fetchMyMachines as jest.MockedFunction<typeof fetchMyMachines>;

const USER = { full_name: 'Carlos Andrés Restrepo', phone: '3001234567', linked: true };
const MACHINES = [{ id: 101, name: 'Solvanta CO2 1390' }];
const ok = (body: ApiResponse['body']): ApiResponse => ({ status: 200, body });
const CACHED = { me: { user: { full_name: 'Antes', linked: true } }, machines: [] };

async function cachedHome(): Promise<unknown> {
  const text = await AsyncStorage.getItem('cache:home');
  return text === null ? undefined : JSON.parse(text);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  sessionState.set(DEFAULT_SESSION);
  mockMe.mockReset();
  mockMachines.mockReset();
});

describe('loadHomeData with a good /v1/me', () => {
  test('builds, caches and returns the home data and refreshes the session', async () => {
    const me = { user: USER, machines_count: 2 };
    mockMe.mockResolvedValue(ok(me));
    mockMachines.mockResolvedValue(ok({ machines: MACHINES }));

    const data = await loadHomeData();

    expect(data).toEqual({ me, machines: MACHINES });
    expect(await cachedHome()).toEqual({ me, machines: MACHINES });
    expect(sessionState.get()).toStrictEqual({ ...USER, machines_count: 2 });
  });

  test('sends /v1/me first and waits for it before asking for the machines', async () => {
    const order: string[] = [];
    let releaseMe: (r: ApiResponse) => void = () => {};
    mockMe.mockImplementation(() => {
      order.push('me');
      return new Promise((resolve) => (releaseMe = resolve));
    });
    mockMachines.mockImplementation(async () => {
      order.push('machines');
      return ok({ machines: [] });
    });

    const loading = loadHomeData();
    await Promise.resolve();
    expect(order).toEqual(['me']);
    releaseMe(ok({ user: USER }));
    await loading;
    expect(order).toEqual(['me', 'machines']);
  });

  describe.each<[string, ApiResponse | undefined]>([
    ['no answer (a 5xx, a reset, an error page)', undefined],
    ['a 404', { status: 404, body: { machines: MACHINES } }],
    ['a 401 left after the refresh', { status: 401, body: undefined }],
  ])('machines with %s', (_c, answer) => {
    const me = { user: USER, machines_count: 1 };

    test('keep the saved machines beside the live "me", and the session is refreshed', async () => {
      await AsyncStorage.setItem('cache:home', JSON.stringify({ ...CACHED, machines: MACHINES }));
      mockMe.mockResolvedValue(ok(me));
      mockMachines.mockResolvedValue(answer);

      const data = await loadHomeData();

      expect(data).toEqual({ me, machines: MACHINES });
      expect(await cachedHome()).toEqual(data);
      expect(sessionState.get().machines_count).toBe(1);
      expect(sessionState.get().linked).toBe(true);
    });

    test.each([
      ['nothing saved', null],
      ['a saved entry without a list', '{"me":{}}'],
      ['a saved entry that does not decode', '{"me":'],
    ])('with %s, an empty list', async (_s, saved) => {
      if (saved !== null) await AsyncStorage.setItem('cache:home', saved);
      mockMe.mockResolvedValue(ok(me));
      mockMachines.mockResolvedValue(answer);

      expect(await loadHomeData()).toEqual({ me, machines: [] });
      expect(await cachedHome()).toEqual({ me, machines: [] });
    });
  });

  test.each<[string, ApiResponse['body']]>([
    ['a body without "user"', { machines_count: 1 }],
    ['a "user" that is not an object', { user: 'Carlos' }],
    ['a body that is a list', [USER]],
  ])('/v1/me 200 with %s fails the loader and writes nothing', async (_c, body) => {
    mockMe.mockResolvedValue(ok(body));
    mockMachines.mockResolvedValue(ok({ machines: MACHINES }));
    await AsyncStorage.setItem('cache:home', JSON.stringify(CACHED));

    await expect(loadHomeData()).rejects.toThrow();
    expect(await cachedHome()).toEqual(CACHED);
    expect(sessionState.get()).toStrictEqual(DEFAULT_SESSION);
  });

  test.each<[string, ApiResponse['body']]>([
    ['"machines" that is not a list', { machines: { id: 101 } }],
    ['no "machines" member', {}],
    ['a body that is a list', MACHINES],
  ])('/v1/me/machines 200 with %s fails the loader', async (_c, body) => {
    mockMe.mockResolvedValue(ok({ user: USER }));
    mockMachines.mockResolvedValue(ok(body));

    await expect(loadHomeData()).rejects.toThrow();
    expect(await cachedHome()).toBeUndefined();
    expect(sessionState.get()).toStrictEqual(DEFAULT_SESSION);
  });
});

describe('loadHomeData without a good /v1/me', () => {
  const SAVED = { me: { user: USER, machines_count: 2 }, machines: MACHINES };

  test('with no answer fills the session record from the saved home data', async () => {
    mockMe.mockResolvedValue(undefined);
    mockMachines.mockResolvedValue(undefined);
    await AsyncStorage.setItem('cache:home', JSON.stringify(SAVED));

    await expect(loadHomeData()).resolves.toEqual(SAVED);
    expect(sessionState.get()).toStrictEqual({ ...USER, machines_count: 2 });
    expect(await cachedHome()).toEqual(SAVED);
  });

  test.each<[string, unknown]>([
    ['no "me"', { machines: [] }],
    ['a "me" without "user"', { me: { machines_count: 2 }, machines: [] }],
    ['a "user" that is a list', { me: { user: [USER] }, machines: [] }],
  ])('with no answer and saved data with %s leaves the record alone', async (_c, saved) => {
    mockMe.mockResolvedValue(undefined);
    mockMachines.mockResolvedValue(undefined);
    await AsyncStorage.setItem('cache:home', JSON.stringify(saved));

    await expect(loadHomeData()).resolves.toEqual(saved);
    expect(sessionState.get()).toStrictEqual(DEFAULT_SESSION);
  });

  test('with no answer keeps a record of another number heard this run', async () => {
    // Signed in anew with another number after an expired session: the saved data is not theirs.
    const current = sessionFromUser({ full_name: 'Otra', phone: '3109876543', linked: false }, 0);
    sessionState.set(current);
    mockMe.mockResolvedValue(undefined);
    mockMachines.mockResolvedValue(undefined);
    await AsyncStorage.setItem('cache:home', JSON.stringify(SAVED));

    await loadHomeData();
    expect(sessionState.get()).toBe(current);
  });

  test('with no answer completes the record of the same number with the saved count', async () => {
    sessionState.set(sessionFromUser(USER, 0));
    mockMe.mockResolvedValue(undefined);
    mockMachines.mockResolvedValue(undefined);
    await AsyncStorage.setItem('cache:home', JSON.stringify(SAVED));

    await loadHomeData();
    expect(sessionState.get()).toStrictEqual({ ...USER, machines_count: 2 });
  });

  test.each<[string, ApiResponse | undefined]>([
    ['a 401 left after the refresh', { status: 401, body: undefined }],
    ['a 404', { status: 404, body: { user: USER } }],
    ['a 201', { status: 201, body: { user: USER } }],
  ])(
    'with %s returns the cached entry, whose customer the profile then shows',
    async (_c, answer) => {
      mockMe.mockResolvedValue(answer);
      mockMachines.mockResolvedValue(ok({ machines: MACHINES }));
      await AsyncStorage.setItem('cache:home', JSON.stringify(CACHED));

      await expect(loadHomeData()).resolves.toEqual(CACHED);
      expect(mockMachines).toHaveBeenCalledTimes(1);
      expect(sessionState.get()).toStrictEqual({
        full_name: 'Antes',
        phone: '',
        linked: true,
        machines_count: 0,
      });
      expect(await cachedHome()).toEqual(CACHED);
    },
  );

  test.each([
    ['nothing saved', undefined],
    ['a saved list instead of an object', '[1,2]'],
    ['saved text that is not JSON', '{broken'],
  ])('with %s gives nothing', async (_c, saved) => {
    mockMe.mockResolvedValue(undefined);
    mockMachines.mockResolvedValue(undefined);
    if (saved !== undefined) await AsyncStorage.setItem('cache:home', saved);

    await expect(loadHomeData()).resolves.toBeUndefined();
  });
});

describe('machinesCountOf', () => {
  test.each([
    [{ machines_count: 3 }, 3],
    [{ machines_count: 0 }, 0],
    [{}, 0],
    [{ machines_count: null }, 0],
    [{ machines_count: 2.5 }, 0],
    [{ machines_count: '3' }, 0],
    [{ user: { machines_count: 5 } }, 0],
  ])('%j counts %d', (me, count) => {
    expect(machinesCountOf(me)).toBe(count);
  });
});
