import AsyncStorage from '@react-native-async-storage/async-storage';

import { TokenStore } from '@/storage';
import { go } from '@/ui/navigation';

import { sessionFromUser, sessionState } from './session-state';
import { signOut } from './sign-out';

const mockEvents: string[] = [];
const mockSecure = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (k: string) => mockSecure.get(k) ?? null),
  setItemAsync: jest.fn(async (k: string, v: string) => void mockSecure.set(k, v)),
  deleteItemAsync: jest.fn(async (k: string) => {
    mockEvents.push(`delete ${k}`);
    mockSecure.delete(k);
  }),
}));
jest.mock('@/ui/navigation', () => ({
  go: jest.fn((path: string) => mockEvents.push(`go ${path}`)),
}));

beforeEach(async () => {
  mockEvents.length = 0;
  mockSecure.clear();
  jest.mocked(go).mockClear();
  await AsyncStorage.clear();
  await TokenStore.saveTokens('a-token', 'r-token');
  await AsyncStorage.multiSet([
    ['cache:home', '{}'],
    ['cache:params:acrilico|cortar|3.0|*', '{}'],
    ['cache:otp_channel', '{"c":"sms"}'],
    ['cache:last_query', '{}'],
    ['onboarding_seen', '1'],
    ['cachet', 'x'],
  ]);
  jest.spyOn(AsyncStorage, 'getAllKeys');
  jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(async (key: string) => {
    mockEvents.push(`remove ${key}`);
    await AsyncStorage.multiRemove([key]);
  });
});

afterEach(() => jest.restoreAllMocks());

describe('signOut', () => {
  test('deletes the tokens, access first, then every cache entry, then goes to /login', async () => {
    await signOut(() => true);

    expect(mockEvents.slice(0, 2)).toEqual(['delete access', 'delete refresh']);
    expect(mockEvents.slice(2, -1).sort()).toEqual([
      'remove cache:home',
      'remove cache:last_query',
      'remove cache:otp_channel',
      'remove cache:params:acrilico|cortar|3.0|*',
    ]);
    expect(mockEvents.at(-1)).toBe('go /login');
    expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
    expect(await TokenStore.readAccess()).toBeUndefined();
    expect(await TokenStore.readRefresh()).toBeUndefined();
    expect((await AsyncStorage.getAllKeys()).slice().sort()).toEqual(['cachet', 'onboarding_seen']);
  });

  test('a screen closed meanwhile still signs out but does not navigate', async () => {
    await signOut(() => false);

    expect(go).not.toHaveBeenCalled();
    expect(await TokenStore.readRefresh()).toBeUndefined();
    expect(await AsyncStorage.getItem('cache:home')).toBeNull();
  });

  test('keeps the session record in memory', async () => {
    const record = sessionFromUser({ full_name: 'Ana', phone: '3001', linked: true }, 2);
    sessionState.set(record);
    await signOut(() => true);
    expect(sessionState.get()).toBe(record);
  });
});
