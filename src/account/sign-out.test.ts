import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Networking } from 'react-native';

import { fetchMe, fetchMyMachines, type ApiResponse } from '@/backend';
import {
  kept,
  keptEntry,
  ResponseCache,
  sessionExpiry,
  sessionWrites,
  textOrUndefined,
  TokenStore,
} from '@/storage';
import { deferred } from '@/testing/deferred';
import { secureStore } from '@/testing/secure-store-mock';
import { settle, watchSavedEntry } from '@/testing/watch-saved-entry';
import { go } from '@/ui/navigation';

import { loadHomeData } from './home-data';
import { otpChannelEntry } from './otp-channel';
import { DEFAULT_SESSION, sessionFromUser, sessionState, SIGNED_OUT } from './session-state';
import { forgetOnSignOut } from './forget-on-sign-out';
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
    await signOut();

    expect(secureStore.log).toEqual(['delete access', 'delete refresh']);
    expect(mockRemoved.sort()).toEqual(
      SEEDED.map((key) => `${key} after delete access, delete refresh`),
    );
    expect(go).toHaveBeenCalledWith('/login');
    expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
    expect((await AsyncStorage.getAllKeys()).slice().sort()).toEqual(['cachet', 'onboarding_seen']);
  });

  test('a token the store keeps refusing to delete: false, no /login, the session whole', async () => {
    secureStore.fail('delete');
    await expect(signOut()).resolves.toBe(false);
    expect(go).not.toHaveBeenCalled();
    expect(await TokenStore.readRefresh()).toBe('r-token');
    expect(await cacheKeys()).toEqual(SEEDED);
  });

  test('a refresh token still there after its deletion counts as not deleted', async () => {
    const deleteItem = jest.mocked(SecureStore.deleteItemAsync);
    deleteItem.mockImplementation(async () => undefined);
    await expect(signOut()).resolves.toBe(false);
    expect(go).not.toHaveBeenCalled();
    expect(deleteItem.mock.calls.filter(([key]) => key === 'refresh')).toHaveLength(2);
  });

  test('an entry the store keeps refusing to remove: false, and every other entry gone', async () => {
    const remove = jest.mocked(AsyncStorage.removeItem);
    const removeOthers = remove.getMockImplementation()!;
    remove.mockImplementation(async (key) => {
      if (key === 'cache:home') throw new Error('locked');
      return removeOthers(key);
    });
    await expect(signOut()).resolves.toBe(false);
    expect(go).not.toHaveBeenCalled();
    expect(await cacheKeys()).toEqual(['cache:home']);
  });

  test('a second call while one runs joins it', async () => {
    const [first, second] = [signOut(), signOut()];
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(secureStore.log).toEqual(['delete access', 'delete refresh']);
    expect(go).toHaveBeenCalledTimes(1);
  });

  test('a screen still showing a saved entry reads it again, and finds it gone', async () => {
    await AsyncStorage.setItem('cache:otp_channel', '{"c":"sms"}');
    const profile = watchSavedEntry(otpChannelEntry);
    await settle();
    expect(profile.value()).toBe('sms');
    await signOut();
    expect(profile.value()).toBeUndefined();
    profile.stop();
  });

  test('once done, forgets the session record and what other features registered', async () => {
    const forget = jest.fn();
    forgetOnSignOut(forget);
    const record = sessionFromUser({ full_name: 'Ana', phone: '3001', linked: true }, 2);
    sessionState.set(record);
    sessionExpiry.set(true);

    secureStore.fail('delete');
    await signOut();
    expect(sessionState.get()).toBe(record);
    expect(forget).not.toHaveBeenCalled();

    secureStore.reset();
    await signOut();
    expect(sessionState.get()).toEqual(DEFAULT_SESSION);
    expect(sessionExpiry.get()).toBe(false);
    expect(forget).toHaveBeenCalledTimes(1);
  });
});

describe('cookies', () => {
  test('the cookie jar is emptied once the entries are gone, before the sign-out is done', async () => {
    const seen: string[] = [];
    jest.spyOn(Networking, 'clearCookies').mockImplementation((done) => {
      seen.push(
        `cookies after ${mockRemoved.length} entries, at ${jest.mocked(go).mock.calls.length} go`,
      );
      done(true);
    });
    await expect(signOut()).resolves.toBe(true);
    expect(seen).toEqual([`cookies after ${SEEDED.length} entries, at 0 go`]);
    expect(go).toHaveBeenCalledWith('/login');
  });

  test('a jar that cannot be emptied: tried twice, then false and no /login', async () => {
    const clear = jest.spyOn(Networking, 'clearCookies').mockImplementation(() => {
      throw new Error('networking module gone');
    });
    await expect(signOut()).resolves.toBe(false);
    expect(clear).toHaveBeenCalledTimes(2);
    expect(go).not.toHaveBeenCalled();
  });

  test('a jar that never answers (a phone without a cookie manager keeps no cookies) ends the sign-out all the same', async () => {
    jest.spyOn(Networking, 'clearCookies').mockImplementation(() => undefined);
    await expect(signOut()).resolves.toBe(true);
    expect(go).toHaveBeenCalledWith('/login');
  });
});

describe('work that began before the sign-out', () => {
  test('a token pair arriving after it is not written back', async () => {
    const ticket = sessionWrites.ticket();
    await signOut();
    await expect(TokenStore.saveTokens('new-a', 'new-r', ticket)).resolves.toBe(false);
    expect(secureStore.values.size).toBe(0);
  });

  test('a token write already under way is waited for, then deleted with the rest', async () => {
    const ticket = sessionWrites.ticket();
    secureStore.log.length = 0;
    const writing = TokenStore.saveTokens('new-a', 'new-r', ticket);
    await signOut();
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
    await signOut();
    me.resolve({ status: 200, body: { user: { full_name: 'Ana', linked: true } } });
    await loading;

    expect(await cacheKeys()).toEqual([]);
    expect(sessionState.get()).toBe(SIGNED_OUT);
    // nor does it go on to its second request, which would leave without a token
    expect(fetchMyMachines).not.toHaveBeenCalled();
  });

  test('a home load begun after it sends nothing, until the next sign-in', async () => {
    jest.mocked(fetchMe).mockResolvedValue({ status: 200, body: { user: { phone: '3001' } } });
    jest.mocked(fetchMyMachines).mockResolvedValue({ status: 200, body: { machines: [] } });
    await signOut();
    await loadHomeData();
    expect(fetchMe).not.toHaveBeenCalled();
    expect(fetchMyMachines).not.toHaveBeenCalled();

    // A verified code tells the record of the new session.
    sessionState.set(sessionFromUser({ phone: '3109876543', linked: true }, 0));
    await loadHomeData();
    expect(fetchMe).toHaveBeenCalledTimes(1);
    expect(fetchMyMachines).toHaveBeenCalledTimes(1);
  });

  test('work that begins while it runs writes nothing', async () => {
    const held = deferred<void>();
    const deleteItem = jest.mocked(SecureStore.deleteItemAsync);
    const real = deleteItem.getMockImplementation()!;
    deleteItem.mockImplementationOnce(async (key) => {
      await held.promise;
      return real(key);
    });
    const signingOut = signOut();
    // A tab opened meanwhile loads and saves its answer, after the entries were listed.
    const ticket = sessionWrites.ticket();
    held.resolve();
    await signingOut;
    await ResponseCache.save('home', { me: {} }, ticket);
    await expect(TokenStore.saveTokens('a2', 'r2', ticket)).resolves.toBe(false);
    expect(await cacheKeys()).toEqual([]);
    expect(secureStore.values.size).toBe(0);
  });

  test('a new sign-in after it writes as usual', async () => {
    await signOut();
    await expect(TokenStore.saveTokens('a2', 'r2', sessionWrites.ticket())).resolves.toBe(true);
    expect(await TokenStore.readRefresh()).toBe('r2');
  });
});

describe('what the customer keeps on the phone', () => {
  const NOTE = keptEntry('customer', 'note', textOrUndefined);
  const UNIT = keptEntry('device', 'speed_unit', textOrUndefined);
  // the record names the customer; the kept entries' reads run in turn, so one more waits for it
  const signedInAs = async (phone: string) => {
    sessionState.set(sessionFromUser({ phone }, 0));
    await kept.read();
  };

  test('a sign-out keeps it; the same number has it again, another number never', async () => {
    await signedInAs('3001234567');
    await kept.save(NOTE, 'tubo nuevo');
    await kept.save(UNIT, 'mm/min');

    await expect(signOut()).resolves.toBe(true);
    expect(kept.get(NOTE)).toBeUndefined();
    expect(kept.get(UNIT)).toBe('mm/min');
    expect(await AsyncStorage.getAllKeys()).toEqual(
      expect.arrayContaining(['kept:customer:3001234567:note', 'kept:device:speed_unit']),
    );

    await signedInAs('3109876543');
    expect(kept.get(NOTE)).toBeUndefined();
    await signedInAs('3001234567');
    expect(kept.get(NOTE)).toBe('tubo nuevo');
  });
});
