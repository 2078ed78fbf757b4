import { savedEntryChanged } from '@/backend';
import { PARAMS_PREFIX, ResponseCache, sessionExpiry, sessionWrites, TokenStore } from '@/storage';
import { go } from '@/ui/navigation';

import { forgetRegistered } from './forget-on-sign-out';
import { DEFAULT_SESSION, sessionState } from './session-state';

/** A failed store step waits this long before it is tried once more. */
const RETRY_AFTER_MS = 300;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function twice(step: () => Promise<boolean>): Promise<boolean> {
  const once = () => step().catch(() => false);
  if (await once()) return true;
  await pause(RETRY_AFTER_MS);
  return once();
}

// The refresh token alone signs the next start in: it must be gone, not only asked to go.
async function deleteTokens(): Promise<boolean> {
  await TokenStore.clearTokens();
  return (await TokenStore.readRefresh()) === undefined;
}

/**
 * Whether a sign-out would delete parameters saved for use without signal (the offline library,
 * every answer looked up): the customer is asked first. A store that cannot tell counts as yes.
 */
export function signOutDeletesSavedParameters(): Promise<boolean> {
  return ResponseCache.holdsAny(PARAMS_PREFIX);
}

let running: Promise<boolean> | undefined;

/**
 * Deletes the tokens (access first), then every cached entry, forgets this run's picture of the
 * customer (the session record, an expiry, what `forgetOnSignOut` registered) and goes to "/login",
 * whichever screen is shown by then. Nothing writes while it runs, not even work that begins
 * meanwhile. A store step that fails is tried once more; if it fails again the sign-out stops
 * there and resolves false, leaving what it had not deleted (after a token it could not delete,
 * the whole session) as it was: a sign-out that left a token or an entry behind is never
 * reported as done. A call while one runs joins it.
 */
export function signOut(): Promise<boolean> {
  running ??= run().finally(() => {
    running = undefined;
  });
  return running;
}

async function run(): Promise<boolean> {
  await sessionWrites.close();
  let done = false;
  try {
    done = (await twice(deleteTokens)) && (await twice(() => ResponseCache.clear()));
    if (done) {
      sessionState.set(DEFAULT_SESSION);
      forgetRegistered();
      sessionExpiry.set(false);
      go('/login');
    }
  } finally {
    sessionWrites.reopen();
  }
  // after leaving, so that the profile does not redraw its access tile on its way out
  await savedEntryChanged();
  return done;
}
