// Web preview only: browsers have no keystore, so the preview keeps the tokens in local storage.
// The Android build uses token-store.ts (the secure store). Both files export the same API.
import { sessionExpiry } from './session-expiry';
import { sessionWrites, type SessionTicket } from './session-writes';

const ACCESS = 'secure:access';
const REFRESH = 'secure:refresh';

function storage(): Storage {
  return globalThis.localStorage;
}

async function read(key: string): Promise<string | undefined> {
  return storage().getItem(key) ?? undefined;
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
      storage().setItem(ACCESS, access);
      storage().setItem(REFRESH, refresh);
      sessionExpiry.set(false);
    });
  },
  /** As on Android: a failed deletion of access still tries refresh, then reports the failure. */
  async clearTokens(): Promise<void> {
    let failure: { error: unknown } | undefined;
    try {
      storage().removeItem(ACCESS);
    } catch (error) {
      failure = { error };
    }
    storage().removeItem(REFRESH);
    if (failure !== undefined) throw failure.error;
  },
};
