import { useRef, useState } from 'react';

import { useSavedEntry } from '@/backend/use-saved-entry';
import { useStillShown } from '@/ui/navigation';

import { useKeptCustomer } from './kept-customer';
import { useKnownSession, type AccountState } from './known-session';
import { otpChannelEntry } from './otp-channel';
import { removeAllOwnValues, useHoldsOwnValues } from './own-values-shelf';
import {
  accessTileValue,
  REMOVE_OWN_VALUES,
  SIGN_OUT_FAILED_MESSAGE,
  signOutQuestionText,
} from './profile-logic';
import type { SessionState } from './session-state';
import { signOut, signOutDeletesSavedParameters } from './sign-out';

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
  /** Its text: what goes, and that own values stay when there are any. */
  signOutQuestion: string;
  /** Its answers: sign out as without it, or leave everything as it was. */
  confirmSignOut(): Promise<void>;
  cancelSignOut(): void;
  /** The customer keeps own values on this phone: the profile offers to remove them. */
  holdsOwnValues: boolean;
  /** "Borrar mis valores de este teléfono": asks first. */
  askRemoveOwnValues(): void;
  /** That question is open. */
  askingRemoval: boolean;
  /** Its answers. */
  confirmRemoveOwnValues(): Promise<void>;
  cancelRemoveOwnValues(): void;
  /** How the last removal went, said under the menu. */
  removalMessage: string | undefined;
}

/** The profile's flow: the session record, the cached code channel, and the sign-out. */
export function useProfile(): Profile {
  const stillShown = useStillShown();
  const { session, account, retry } = useKnownSession();
  const channel = useSavedEntry(otpChannelEntry).value;
  const [signingOut, setSigningOut] = useState(false);
  const [signOutError, setSignOutError] = useState<string | undefined>(undefined);
  const [asking, setAsking] = useState(false);
  useKeptCustomer();
  const holdsOwnValues = useHoldsOwnValues();
  const [askingRemoval, setAskingRemoval] = useState(false);
  const [removalMessage, setRemovalMessage] = useState<string | undefined>(undefined);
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

  const confirmRemoveOwnValues = async () => {
    setAskingRemoval(false);
    const removed = await removeAllOwnValues();
    if (stillShown())
      setRemovalMessage(removed ? REMOVE_OWN_VALUES.done : REMOVE_OWN_VALUES.failed);
  };

  return {
    session,
    account,
    retry,
    access: accessTileValue(channel),
    signingOut,
    signOutError,
    signOut: askOrSignOut,
    asking,
    signOutQuestion: signOutQuestionText(holdsOwnValues),
    confirmSignOut: () => answer(true),
    cancelSignOut: () => void answer(false),
    holdsOwnValues,
    askRemoveOwnValues: () => {
      setRemovalMessage(undefined);
      setAskingRemoval(true);
    },
    askingRemoval,
    confirmRemoveOwnValues,
    cancelRemoveOwnValues: () => setAskingRemoval(false),
    removalMessage,
  };
}
