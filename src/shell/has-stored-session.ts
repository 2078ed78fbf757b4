import { TokenStore } from '@/storage';

/**
 * Whether a refresh token is stored (any text, even empty). Only the store is read: an expired
 * token is found out by the first request after start. A store that cannot be read counts as
 * signed out, so the gate still ends on a route.
 */
export async function hasStoredSession(): Promise<boolean> {
  try {
    return (await TokenStore.readRefresh()) !== undefined;
  } catch {
    return false;
  }
}
