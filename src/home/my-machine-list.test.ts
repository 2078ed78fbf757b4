import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiClient } from '@/backend';

import { loadMyMachineList, MachineListError } from './my-machine-list';

jest.mock('@/backend/api-client', () => ({
  apiClient: { get: jest.fn(), post: jest.fn() },
  refreshTokens: jest.fn(),
}));

const get = apiClient.get as jest.Mock;
const co2 = { id: 101, name: 'Solvanta CO2 1390', source: 'odoo' };
const fiber = { id: 102, name: 'Fibra 30W Taller', source: 'odoo' };

const savedEntry = async () => {
  const text = await AsyncStorage.getItem('cache:machines');
  return text === null ? null : JSON.parse(text);
};

beforeEach(async () => {
  await AsyncStorage.clear();
  get.mockReset();
});

describe('loadMyMachineList', () => {
  test('a live list is returned in order and saved as {"machines": list}', async () => {
    get.mockResolvedValue({ status: 200, body: { machines: [co2, fiber] } });
    await expect(loadMyMachineList()).resolves.toEqual({ machines: [co2, fiber], saved: false });
    expect(get).toHaveBeenCalledWith('/v1/me/machines');
    expect(await savedEntry()).toEqual({ machines: [co2, fiber] });
  });

  test('a live empty list replaces what was saved before', async () => {
    await AsyncStorage.setItem('cache:machines', JSON.stringify({ machines: [co2] }));
    get.mockResolvedValue({ status: 200, body: { machines: [] } });
    await expect(loadMyMachineList()).resolves.toEqual({ machines: [], saved: false });
    expect(await savedEntry()).toEqual({ machines: [] });
  });

  test.each([
    ['without "machines"', { total: 2 }],
    ['with "machines" not a list', { machines: { a: co2 } }],
  ])('a live object %s fails and keeps the saved entry', async (_label, body) => {
    await AsyncStorage.setItem('cache:machines', JSON.stringify({ machines: [co2] }));
    get.mockResolvedValue({ status: 200, body });
    await expect(loadMyMachineList()).rejects.toBeInstanceOf(MachineListError);
    expect(await savedEntry()).toEqual({ machines: [co2] });
  });

  test.each([
    ['no answer (offline)', undefined],
    ['a 401', { status: 401, body: { error: 'unauthorized' } }],
    ['a 404', { status: 404, body: undefined }],
    ['a 200 list body', { status: 200, body: [co2] }],
    ['a 200 text body', { status: 200, body: 'ok' }],
  ])('%s falls back to the saved list', async (_label, res) => {
    await AsyncStorage.setItem('cache:machines', JSON.stringify({ machines: [co2, fiber] }));
    get.mockResolvedValue(res);
    await expect(loadMyMachineList()).resolves.toEqual({ machines: [co2, fiber], saved: true });
  });

  test.each([
    ['nothing saved', null, null],
    ['a saved entry without a list', JSON.stringify({ other: 1 }), { machines: [], saved: true }],
    ['a saved entry that is not JSON', '{machines', null],
    ['a saved entry that is a list', JSON.stringify([co2]), null],
  ])('offline with %s', async (_label, saved, expected) => {
    if (saved !== null) await AsyncStorage.setItem('cache:machines', saved);
    get.mockResolvedValue(undefined);
    await expect(loadMyMachineList()).resolves.toEqual(expected);
  });

  test('entries that are not objects are not drawn as machines', async () => {
    get.mockResolvedValue({ status: 200, body: { machines: [co2, null, 3, fiber] } });
    await expect(loadMyMachineList()).resolves.toEqual({ machines: [co2, fiber], saved: false });
  });
});
