import { useSavedEntry } from '@/backend/use-saved-entry';
import { useStillShown } from '@/ui/navigation';

import { otpChannelEntry } from './otp-channel';
import { accessTileValue } from './profile-logic';
import { useSessionState, type SessionState } from './session-state';
import { signOut } from './sign-out';

export interface Profile {
  session: SessionState;
  /** The "Acceso" tile's value. */
  access: string;
  signOut(): Promise<void>;
}

/** The profile's flow: the session record, the cached code channel, and the sign-out. */
export function useProfile(): Profile {
  const stillShown = useStillShown();
  const session = useSessionState();
  const channel = useSavedEntry(otpChannelEntry).value;
  return { session, access: accessTileValue(channel), signOut: () => signOut(stillShown) };
}
