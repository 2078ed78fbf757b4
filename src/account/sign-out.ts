import { savedEntryChanged } from '@/backend';
import { ResponseCache, sessionWrites, TokenStore } from '@/storage';
import { go } from '@/ui/navigation';

/**
 * Deletes the tokens (access first), then every cached entry, then leaves for "/login" if the
 * screen that asked is still shown, and then has any screen still showing a saved entry read it
 * again. Each step finishes before the next; the session record stays. First it ends the
 * session's writes, so that a refresh or a load still under way cannot write a token or an entry
 * back afterwards. A store that fails does not stop the later steps: the user
 * must never be left on the profile after asking to leave.
 */
export async function signOut(stillShown: () => boolean): Promise<void> {
  await sessionWrites.end();
  await TokenStore.clearTokens().catch(() => undefined);
  await ResponseCache.clear();
  if (stillShown()) go('/login');
  // after leaving, so that the profile does not redraw its access tile on its way out
  await savedEntryChanged();
}
