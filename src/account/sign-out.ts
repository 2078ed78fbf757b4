import { clearCookies, savedEntryChanged } from '@/backend';
import { PARAMS_PREFIX, ResponseCache, sessionExpiry, sessionWrites, TokenStore } from '@/storage';
import { go } from '@/ui/navigation';

import { forgetRegistered } from './forget-on-sign-out';
import { sessionState, SIGNED_OUT } from './session-state';
import { tryTwice } from './try-twice';

// The refresh token alone signs the next start in: it must be gone, not only asked to go.
async function deleteTokens(): Promise<boolean> {
  await TokenStore.clearTokens();
  return (await TokenStore.readRefresh()) === undefined;
}

// Cookies either service set would go with the next customer's requests.
const emptyCookieJar = () => clearCookies().then(() => true);

/**
 * Whether a sign-out would delete parameters saved for use without signal (the offline library,
 * every answer looked up): the customer is asked first. A store that cannot tell counts as yes.
 */
export function signOutDeletesSavedParameters(): Promise<boolean> {
  return ResponseCache.holdsAny(PARAMS_PREFIX);
}

let running: Promise<boolean> | undefined;

/**
 * Deletes the tokens (access first), then every cached entry, empties the networking's cookie jar,
 * forgets this run's picture of the customer (the session record, which now says nobody is signed
 * in, an expiry, what `forgetOnSignOut` registered) and goes to "/login", whichever screen is
 * shown by then. Nothing writes while it runs, not even work that begins meanwhile. A step that
 * fails is tried once more; if it fails again the sign-out stops there and resolves false, leaving
 * what it had not deleted (after a token it could not delete, the whole session) as it was: a
 * sign-out that left a token, an entry or a cookie behind is never reported as done. A call while
 * one runs joins it.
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
    done =
      (await tryTwice(deleteTokens)) &&
      (await tryTwice(() => ResponseCache.clear())) &&
      (await tryTwice(emptyCookieJar));
    if (done) {
      sessionState.set(SIGNED_OUT);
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
