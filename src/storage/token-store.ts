import * as SecureStore from 'expo-secure-store';

import { sessionExpiry } from './session-expiry';
import { sessionWrites, type SessionTicket } from './session-writes';

// Tokens live only in the platform's secure store (Android keystore-backed); nothing is kept in
// memory, so every read sees the latest write.
const ACCESS = 'access';
const REFRESH = 'refresh';

async function read(key: string): Promise<string | undefined> {
  const value = await SecureStore.getItemAsync(key);
  return value ?? undefined;
}

export const TokenStore = {
  readAccess: (): Promise<string | undefined> => read(ACCESS),
  readRefresh: (): Promise<string | undefined> => read(REFRESH),
  /**
   * Writes the pair, access first; false when a sign-out began since the ticket was taken. A pair
   * stored is a live session again, so an earlier expiry is forgotten.
   */
  saveTokens(access: string, refresh: string, since: SessionTicket): Promise<boolean> {
    return sessionWrites.write(since, async () => {
      await SecureStore.setItemAsync(ACCESS, access);
      await SecureStore.setItemAsync(REFRESH, refresh);
      sessionExpiry.set(false);
    });
  },
  /**
   * Deletes access, then refresh. A failed deletion of access still tries refresh: the refresh
   * token alone is what signs the next start in. The first failure is reported afterwards.
   */
  async clearTokens(): Promise<void> {
    const access = await SecureStore.deleteItemAsync(ACCESS).then(
      () => undefined,
      (error: unknown) => ({ error }),
    );
    await SecureStore.deleteItemAsync(REFRESH);
    if (access !== undefined) throw access.error;
  },
};
