import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { APP_FONTS } from './app-fonts';
import { facesReady } from './faces-ready';

const FAMILIES = Object.keys(APP_FONTS);

/** True once the app's faces can be drawn, or once loading has failed (then the system face
 * stands in: a missing font must not keep the app on a blank screen). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!loaded && !error) return;
    let active = true;
    void facesReady(FAMILIES).then(() => {
      if (active) setReady(true);
    });
    return () => {
      active = false;
    };
  }, [loaded, error]);
  return ready;
}
