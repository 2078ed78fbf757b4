import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchMe, fetchMyMachines, type ApiResponse } from '@/backend';
import { sessionWrites, TokenStore } from '@/storage';
import { deferred } from '@/testing/deferred';
import { secureStore } from '@/testing/secure-store-mock';
import { settle, watchSavedEntry } from '@/testing/watch-saved-entry';
import { go } from '@/ui/navigation';

import { loadHomeData } from './home-data';
import { otpChannelEntry } from './otp-channel';
import { DEFAULT_SESSION, sessionFromUser, sessionState } from './session-state';
import { signOut } from './sign-out';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/secure-store-mock'));
jest.mock('@/backend', () => ({
  ...jest.requireActual('@/backend'),
  fetchMe: jest.fn(),
  fetchMyMachines: jest.fn(),
}));
const mockRemoved: string[] = [];
jest.mock('@/ui/navigation', () => ({ go: jest.fn() }));

const SEEDED = [
  'cache:home',
  'cache:last_query',
  'cache:otp_channel',
  'cache:params:acrilico:cortar:3.0:*',
];
const cacheKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('cache:')).sort();

beforeEach(async () => {
  jest.clearAllMocks();
  mockRemoved.length = 0;
  await AsyncStorage.clear();
  secureStore.reset({ access: 'a-token', refresh: 'r-token' });
  await AsyncStorage.multiSet([
    ...SEEDED.map((key): [string, string] => [key, '{}']),
    ['onboarding_seen', '1'],
    ['cachet', 'x'],
  ]);
  jest.spyOn(AsyncStorage, 'getAllKeys');
  jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(async (key: string) => {
    // Which token deletions had happened when this entry went.
    mockRemoved.push(`${key} after ${secureStore.log.join(', ')}`);
    await AsyncStorage.multiRemove([key]);
  });
});

afterEach(() => jest.restoreAllMocks());

describe('signOut', () => {
  test('deletes the tokens, access first, then every cache entry, then goes to /login', async () => {
    await signOut(() => true);

    expect(secureStore.log).toEqual(['delete access', 'delete refresh']);
    expect(mockRemoved.sort()).toEqual(
      SEEDED.map((key) => `${key} after delete access, delete refresh`),
    );
    expect(go).toHaveBeenCalledWith('/login');
    expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
    expect((await AsyncStorage.getAllKeys()).slice().sort()).toEqual(['cachet', 'onboarding_seen']);
  });

  test('a screen closed meanwhile still signs out but does not navigate', async () => {
    await signOut(() => false);

    expect(go).not.toHaveBeenCalled();
    expect(await TokenStore.readRefresh()).toBeUndefined();
    expect(await cacheKeys()).toEqual([]);
  });

  test.each([
    ['deleting a token fails', () => secureStore.fail('delete')],
    [
      'listing the preferences fails',
      () => jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('store broken')),
    ],
    [
      'removing an entry fails',
      () => jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('store broken')),
    ],
  ])('when %s still goes to /login', async (_case, breakStore) => {
    breakStore();
    await expect(signOut(() => true)).resolves.toBeUndefined();
    expect(go).toHaveBeenCalledWith('/login');
  });

  test('a token that cannot be deleted does not keep the cached entries', async () => {
    secureStore.fail('delete');
    await signOut(() => true);
    expect(await cacheKeys()).toEqual([]);
  });

  test('a screen still showing a saved entry reads it again, and finds it gone', async () => {
    await AsyncStorage.setItem('cache:otp_channel', '{"c":"sms"}');
    const profile = watchSavedEntry(otpChannelEntry);
    await settle();
    expect(profile.value()).toBe('sms');
    await signOut(() => false);
    expect(profile.value()).toBeUndefined();
    profile.stop();
  });

  test('keeps the session record in memory', async () => {
    const record = sessionFromUser({ full_name: 'Ana', phone: '3001', linked: true }, 2);
    sessionState.set(record);
    await signOut(() => true);
    expect(sessionState.get()).toBe(record);
  });
});

describe('work that began before the sign-out', () => {
  test('a token pair arriving after it is not written back', async () => {
    const ticket = sessionWrites.ticket();
    await signOut(() => true);
    await expect(TokenStore.saveTokens('new-a', 'new-r', ticket)).resolves.toBe(false);
    expect(secureStore.values.size).toBe(0);
  });

  test('a token write already under way is waited for, then deleted with the rest', async () => {
    const ticket = sessionWrites.ticket();
    secureStore.log.length = 0;
    const writing = TokenStore.saveTokens('new-a', 'new-r', ticket);
    await signOut(() => true);
    await writing;
    expect(secureStore.log).toEqual([
      'set access',
      'set refresh',
      'delete access',
      'delete refresh',
    ]);
    expect(secureStore.values.size).toBe(0);
  });

  test('a home load whose answers arrive after it leaves no entry and no session record', async () => {
    const me = deferred<ApiResponse | undefined>();
    jest.mocked(fetchMe).mockReturnValue(me.promise);
    jest.mocked(fetchMyMachines).mockResolvedValue({ status: 200, body: { machines: [] } });
    sessionState.set(DEFAULT_SESSION);

    const loading = loadHomeData();
    await signOut(() => true);
    me.resolve({ status: 200, body: { user: { full_name: 'Ana', linked: true } } });
    await loading;

    expect(await cacheKeys()).toEqual([]);
    expect(sessionState.get()).toBe(DEFAULT_SESSION);
  });

  test('a new sign-in after it writes as usual', async () => {
    await signOut(() => true);
    await expect(TokenStore.saveTokens('a2', 'r2', sessionWrites.ticket())).resolves.toBe(true);
    expect(await TokenStore.readRefresh()).toBe('r2');
  });
});
