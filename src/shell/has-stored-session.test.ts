import * as SecureStore from 'expo-secure-store';

import { hasStoredSession } from './has-stored-session';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const getItem = SecureStore.getItemAsync as jest.Mock;

describe('hasStoredSession', () => {
  test.each([
    ['a refresh token', { access: 'a', refresh: 'r' }, true],
    ['an empty refresh token', { refresh: '' }, true],
    ['an access token alone', { access: 'a' }, false],
    ['nothing stored', {}, false],
  ])('%s → %s', async (_name, stored: Record<string, string>, expected) => {
    getItem.mockImplementation(async (key: string) => stored[key] ?? null);
    await expect(hasStoredSession()).resolves.toBe(expected);
  });

  test('a store that cannot be read counts as signed out', async () => {
    getItem.mockRejectedValue(new Error('keystore unavailable'));
    await expect(hasStoredSession()).resolves.toBe(false);
  });
});
