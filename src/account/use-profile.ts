import { useRef, useState } from 'react';

import { useSavedEntry } from '@/backend/use-saved-entry';
import { useStillShown } from '@/ui/navigation';

import { useHomeData } from './home-data';
import { otpChannelEntry } from './otp-channel';
import { accessTileValue, SIGN_OUT_FAILED_MESSAGE } from './profile-logic';
import { sessionKnown, useSessionState, type SessionState } from './session-state';
import { signOut, signOutDeletesSavedParameters } from './sign-out';

/**
 * Whether the record says who is signed in: `asking` while the home data loads to tell it,
 * `unknown` when that load told nothing (no answer and nothing saved).
 */
export type AccountState = 'known' | 'asking' | 'unknown';

export interface Profile {
  session: SessionState;
  account: AccountState;
  /** Loads the home data again, which tells the record when it can. */
  retry(): void;
  /** The "Acceso" tile's value. */
  access: string;
  /** A sign-out is under way; its row ignores taps. */
  signingOut: boolean;
  /** Why the last sign-out did not complete. */
  signOutError: string | undefined;
  /** "Cerrar sesión": at once, or first the question when saved parameters would go. */
  signOut(): Promise<void>;
  /** The question before a sign-out that deletes saved parameters is open. */
  asking: boolean;
  /** Its answers: sign out as without it, or leave everything as it was. */
  confirmSignOut(): Promise<void>;
  cancelSignOut(): void;
}

/** The profile's flow: the session record, the cached code channel, and the sign-out. */
export function useProfile(): Profile {
  const stillShown = useStillShown();
  const session = useSessionState();
  const known = sessionKnown(session);
  // The default record is "not known yet", not "not linked": ask the home data, which is what
  // tells it after a restart, and share the load home may have running.
  const home = useHomeData({ enabled: !known });
  const account: AccountState = known ? 'known' : home.isFetching ? 'asking' : 'unknown';
  const channel = useSavedEntry(otpChannelEntry).value;
  const [signingOut, setSigningOut] = useState(false);
  const [signOutError, setSignOutError] = useState<string | undefined>(undefined);
  const [asking, setAsking] = useState(false);
  // a second tap while the saved entries are looked at, or while the question is open, does nothing
  const deciding = useRef(false);

  const startSignOut = async () => {
    setSigningOut(true);
    setSignOutError(undefined);
    // Once done it has gone to "/login" itself, whichever screen was shown by then.
    const done = await signOut();
    if (!stillShown()) return;
    setSigningOut(false);
    if (!done) setSignOutError(SIGN_OUT_FAILED_MESSAGE);
  };

  const askOrSignOut = async () => {
    if (deciding.current) return;
    deciding.current = true;
    if (await signOutDeletesSavedParameters()) {
      if (stillShown()) setAsking(true);
      return;
    }
    deciding.current = false;
    await startSignOut();
  };

  const answer = (signOutNow: boolean) => {
    deciding.current = false;
    setAsking(false);
    return signOutNow ? startSignOut() : Promise.resolve();
  };

  return {
    session,
    account,
    // the holder shows how the load went; a tap has nothing to wait for
    retry: () => void home.refetch(),
    access: accessTileValue(channel),
    signingOut,
    signOutError,
    signOut: askOrSignOut,
    asking,
    confirmSignOut: () => answer(true),
    cancelSignOut: () => void answer(false),
  };
}
