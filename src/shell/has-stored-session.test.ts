import { secureStore } from '@/testing/secure-store-mock';

import { hasStoredSession } from './has-stored-session';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/secure-store-mock'));

describe('hasStoredSession', () => {
  test.each([
    ['a refresh token', { access: 'a', refresh: 'r' }, true],
    ['an empty refresh token', { refresh: '' }, true],
    ['an access token alone', { access: 'a' }, false],
    ['nothing stored', {}, false],
  ])('%s → %s', async (_name, stored: Record<string, string>, expected) => {
    secureStore.reset(stored);
    await expect(hasStoredSession()).resolves.toBe(expected);
  });

  test('a store that cannot be read counts as signed out', async () => {
    secureStore.reset({ refresh: 'r' });
    secureStore.fail('get');
    await expect(hasStoredSession()).resolves.toBe(false);
  });
});
