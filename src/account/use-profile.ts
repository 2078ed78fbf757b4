import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { useStillShown } from '@/ui/navigation';

import { loadOtpChannel } from './otp-channel';
import { accessTileValue } from './profile';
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
  const [channel, setChannel] = useState<string | undefined>(undefined);

  // Read anew each time the tab is shown: a sign-out and a new sign-in change the cached channel
  // behind this screen's back.
  useFocusEffect(
    useCallback(() => {
      let live = true;
      void loadOtpChannel().then((c) => {
        if (live && stillShown()) setChannel(c);
      });
      return () => {
        live = false;
      };
    }, [stillShown]),
  );

  return { session, access: accessTileValue(channel), signOut: () => signOut(stillShown) };
}
