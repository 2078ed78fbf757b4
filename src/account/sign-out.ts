import { ResponseCache, TokenStore } from '@/storage';
import { go } from '@/ui/navigation';

/**
 * Deletes the tokens (access first), then every cached entry, then leaves for "/login" if the
 * screen that asked is still shown. Each step finishes before the next; the session record stays.
 */
export async function signOut(stillShown: () => boolean): Promise<void> {
  await TokenStore.clearTokens();
  await ResponseCache.clear();
  if (stillShown()) go('/login');
}
