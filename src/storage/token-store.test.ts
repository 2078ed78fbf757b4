import { deleteItemAsync, secureStore, setItemAsync } from '@/testing/secure-store-mock';

import { sessionExpiry } from './session-expiry';
import { sessionWrites } from './session-writes';
import { TokenStore } from './token-store';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/secure-store-mock'));

beforeEach(() => secureStore.reset());

describe('TokenStore', () => {
  test('saves access, then refresh, under their keys', async () => {
    await expect(TokenStore.saveTokens('acc-1', 'ref-1', sessionWrites.ticket())).resolves.toBe(
      true,
    );
    expect(secureStore.log).toEqual(['set access', 'set refresh']);
    await expect(TokenStore.readAccess()).resolves.toBe('acc-1');
    await expect(TokenStore.readRefresh()).resolves.toBe('ref-1');
  });

  test('clears access, then refresh, and both read as nothing afterwards', async () => {
    await TokenStore.saveTokens('acc-1', 'ref-1', sessionWrites.ticket());
    secureStore.log.length = 0;
    await TokenStore.clearTokens();
    expect(secureStore.log).toEqual(['delete access', 'delete refresh']);
    await expect(TokenStore.readAccess()).resolves.toBeUndefined();
    await expect(TokenStore.readRefresh()).resolves.toBeUndefined();
  });

  test('waits for the access write before starting the refresh write', async () => {
    let refreshStartedBeforeAccessDone = false;
    setItemAsync.mockImplementationOnce(async (key: string, value: string) => {
      await new Promise((r) => setTimeout(r, 10));
      refreshStartedBeforeAccessDone = setItemAsync.mock.calls.length > 1;
      secureStore.values.set(key, value);
    });
    await TokenStore.saveTokens('a', 'r', sessionWrites.ticket());
    expect(refreshStartedBeforeAccessDone).toBe(false);
    expect(setItemAsync.mock.calls.map(([key]) => key)).toEqual(['access', 'refresh']);
  });

  test('keeps an empty refresh token as a value, not as nothing', async () => {
    await TokenStore.saveTokens('a', '', sessionWrites.ticket());
    await expect(TokenStore.readRefresh()).resolves.toBe('');
  });

  test('a failed deletion of access still deletes refresh, then reports the failure', async () => {
    await TokenStore.saveTokens('a', 'r', sessionWrites.ticket());
    deleteItemAsync.mockRejectedValueOnce(new Error('keystore busy'));
    await expect(TokenStore.clearTokens()).rejects.toThrow('keystore busy');
    await expect(TokenStore.readRefresh()).resolves.toBeUndefined();
  });

  test('writes nothing for a ticket taken before a sign-out began', async () => {
    const ticket = sessionWrites.ticket();
    sessionExpiry.set(true);
    await sessionWrites.end();
    await expect(TokenStore.saveTokens('a', 'r', ticket)).resolves.toBe(false);
    expect(secureStore.values.size).toBe(0);
    expect(sessionExpiry.get()).toBe(true);
  });

  test.each([
    ['a stored pair ends an expired session', undefined, false],
    ['a pair the store failed to write leaves it expired', 'set' as const, true],
  ])('%s', async (_name, failing, expired) => {
    sessionExpiry.set(true);
    if (failing) secureStore.fail(failing);
    await TokenStore.saveTokens('a', 'r', sessionWrites.ticket()).catch(() => false);
    expect(sessionExpiry.get()).toBe(expired);
  });
});
