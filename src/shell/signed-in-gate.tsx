import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { sessionExpiry } from '@/storage';
import { go, Palette, useStillShown } from '@/ui';

import { hasStoredSession } from './has-stored-session';

/**
 * Whether the signed-in area may be drawn: a refresh token is stored, or the session expired
 * during this run (its screens then go on showing what they have, under the expiry notice).
 */
export async function mayEnterSignedInArea(): Promise<boolean> {
  return sessionExpiry.get() || (await hasStoredSession());
}

/**
 * Wraps a screen of the signed-in area. Opened without a session (a deep link, the address bar,
 * a link followed after a sign-out) it goes to "/login" before the screen, and so any saved data,
 * is drawn; until the store has answered only the background shows.
 */
export function signedInOnly<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function SignedInOnly(props: P) {
    const stillShown = useStillShown();
    const [allowed, setAllowed] = useState(false);
    useEffect(() => {
      void mayEnterSignedInArea().then((ok) => {
        if (!stillShown()) return;
        if (ok) setAllowed(true);
        else go('/login');
      });
    }, [stillShown]);
    return allowed ? (
      <Screen {...props} />
    ) : (
      <View style={{ flex: 1, backgroundColor: Palette.background }} />
    );
  }
  SignedInOnly.displayName = `SignedInOnly(${Screen.displayName ?? Screen.name})`;
  return SignedInOnly;
}
