import * as SecureStore from 'expo-secure-store';

import { TokenStore } from './token-store';

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  const log: string[] = [];
  return {
    __log: log,
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      // A write finishes a tick later, so a caller that does not wait would interleave.
      await Promise.resolve();
      values.set(key, value);
      log.push(`set ${key}`);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      await Promise.resolve();
      values.delete(key);
      log.push(`delete ${key}`);
    }),
  };
});

const store = SecureStore as unknown as { __log: string[]; __values: Map<string, string> };

beforeEach(() => {
  store.__log.length = 0;
  store.__values.clear();
});

describe('TokenStore', () => {
  test('saves access, then refresh, under their keys', async () => {
    await TokenStore.saveTokens('acc-1', 'ref-1');
    expect(store.__log).toEqual(['set access', 'set refresh']);
    await expect(TokenStore.readAccess()).resolves.toBe('acc-1');
    await expect(TokenStore.readRefresh()).resolves.toBe('ref-1');
  });

  test('clears access, then refresh, and both read as nothing afterwards', async () => {
    await TokenStore.saveTokens('acc-1', 'ref-1');
    store.__log.length = 0;
    await TokenStore.clearTokens();
    expect(store.__log).toEqual(['delete access', 'delete refresh']);
    await expect(TokenStore.readAccess()).resolves.toBeUndefined();
    await expect(TokenStore.readRefresh()).resolves.toBeUndefined();
  });

  test('waits for the access write before starting the refresh write', async () => {
    const setItem = SecureStore.setItemAsync as jest.Mock;
    const before = setItem.mock.calls.length;
    let refreshStartedBeforeAccessDone = false;
    setItem.mockImplementationOnce(async (key: string, value: string) => {
      await new Promise((r) => setTimeout(r, 10));
      refreshStartedBeforeAccessDone = setItem.mock.calls.length - before > 1;
      store.__values.set(key, value);
    });
    await TokenStore.saveTokens('a', 'r');
    expect(refreshStartedBeforeAccessDone).toBe(false);
    expect(setItem.mock.calls.slice(before).map(([key]) => key)).toEqual(['access', 'refresh']);
  });

  test('keeps an empty refresh token as a value, not as nothing', async () => {
    await TokenStore.saveTokens('a', '');
    await expect(TokenStore.readRefresh()).resolves.toBe('');
  });
});
