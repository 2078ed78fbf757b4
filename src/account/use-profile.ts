import { useState } from 'react';

import { useSavedEntry } from '@/backend/use-saved-entry';
import { useStillShown } from '@/ui/navigation';

import { otpChannelEntry } from './otp-channel';
import { accessTileValue, SIGN_OUT_FAILED_MESSAGE } from './profile-logic';
import { useSessionState, type SessionState } from './session-state';
import { signOut } from './sign-out';

export interface Profile {
  session: SessionState;
  /** The "Acceso" tile's value. */
  access: string;
  /** A sign-out is under way; its row ignores taps. */
  signingOut: boolean;
  /** Why the last sign-out did not complete. */
  signOutError: string | undefined;
  signOut(): Promise<void>;
}

/** The profile's flow: the session record, the cached code channel, and the sign-out. */
export function useProfile(): Profile {
  const stillShown = useStillShown();
  const session = useSessionState();
  const channel = useSavedEntry(otpChannelEntry).value;
  const [signingOut, setSigningOut] = useState(false);
  const [signOutError, setSignOutError] = useState<string | undefined>(undefined);

  const startSignOut = async () => {
    setSigningOut(true);
    setSignOutError(undefined);
    // Once done it has gone to "/login" itself, whichever screen was shown by then.
    const done = await signOut();
    if (!stillShown()) return;
    setSigningOut(false);
    if (!done) setSignOutError(SIGN_OUT_FAILED_MESSAGE);
  };

  return {
    session,
    access: accessTileValue(channel),
    signingOut,
    signOutError,
    signOut: startSignOut,
  };
}
