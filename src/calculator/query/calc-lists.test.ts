import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchMaterials, fetchMyMachines, type ApiResponse } from '@/backend';
import { ResponseCache, sessionWrites } from '@/storage';

import { loadCalcMachines, loadMaterials } from './calc-lists';

jest.mock('@/backend', () => ({
  ...jest.requireActual('@/backend'),
  fetchMaterials: jest.fn(),
  fetchMyMachines: jest.fn(),
}));
const mockMaterials = jest.mocked(fetchMaterials);
const mockMachines = jest.mocked(fetchMyMachines);

const LIST = [
  { slug: 'acrilico', name: 'Acrílico' },
  { slug: 'mdf', name: 'MDF' },
];
const SAVED = [{ slug: 'cuero', name: 'Cuero' }];
const MACHINES = [{ id: 101, name: 'Solvanta CO2 1390' }];

beforeEach(async () => {
  await AsyncStorage.clear();
  mockMaterials.mockReset();
  mockMachines.mockReset();
});

describe('loadMaterials', () => {
  test('a live list is returned and saved for offline use', async () => {
    mockMaterials.mockResolvedValue({ status: 200, body: { materials: LIST, extra: 1 } });
    await expect(loadMaterials()).resolves.toEqual({
      items: LIST,
      saved: false,
      unanswered: false,
    });
    expect(await ResponseCache.load('materials')).toEqual({ materials: LIST });
  });

  test.each<[string, ApiResponse | undefined]>([
    ['offline', undefined],
    ['a 401', { status: 401, body: { error: 'unauthorized' } }],
    ['a 200 list body', { status: 200, body: LIST }],
  ])('%s falls back to the saved list', async (_, res) => {
    await ResponseCache.save('materials', { materials: SAVED }, sessionWrites.ticket());
    mockMaterials.mockResolvedValue(res);
    await expect(loadMaterials()).resolves.toEqual({
      items: SAVED,
      saved: true,
      unanswered: res === undefined,
    });
  });

  test.each([
    ['nothing saved', undefined],
    ['a saved object without a list', { materials: 'x' }],
  ])('offline with %s gives an empty catalogue', async (_, saved) => {
    if (saved) await ResponseCache.save('materials', saved, sessionWrites.ticket());
    mockMaterials.mockResolvedValue(undefined);
    await expect(loadMaterials()).resolves.toEqual({ items: [], saved: false, unanswered: true });
  });

  test('a live object without a list fails and keeps the saved catalogue', async () => {
    await ResponseCache.save('materials', { materials: SAVED }, sessionWrites.ticket());
    mockMaterials.mockResolvedValue({ status: 200, body: { items: LIST } });
    await expect(loadMaterials()).rejects.toThrow();
    expect(await ResponseCache.load('materials')).toEqual({ materials: SAVED });
  });
});

describe('loadCalcMachines', () => {
  test('a live list is returned and nothing is saved', async () => {
    mockMachines.mockResolvedValue({ status: 200, body: { machines: MACHINES } });
    await expect(loadCalcMachines()).resolves.toEqual({ items: MACHINES, saved: false });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('a live object without a list counts as no machines, even with a saved home', async () => {
    await ResponseCache.save('home', { me: {}, machines: MACHINES }, sessionWrites.ticket());
    mockMachines.mockResolvedValue({ status: 200, body: { machines: null } });
    await expect(loadCalcMachines()).resolves.toEqual({ items: [], saved: false });
  });

  test.each<[string, ApiResponse | undefined]>([
    ['offline', undefined],
    ['a 404', { status: 404, body: undefined }],
  ])('%s falls back to the machines the home screen saved', async (_, res) => {
    await ResponseCache.save('home', { me: {}, machines: MACHINES }, sessionWrites.ticket());
    mockMachines.mockResolvedValue(res);
    await expect(loadCalcMachines()).resolves.toEqual({ items: MACHINES, saved: true });
  });

  test('offline without a saved home gives no machines', async () => {
    await ResponseCache.save('machines', { machines: MACHINES }, sessionWrites.ticket());
    mockMachines.mockResolvedValue(undefined);
    await expect(loadCalcMachines()).resolves.toEqual({ items: [], saved: false });
  });
});
