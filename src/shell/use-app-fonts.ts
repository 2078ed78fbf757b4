import { useEffect, useState } from 'react';

import { afterFirstPaint } from './after-first-paint';
import { appFontsReady, loadLaterFaces } from './app-fonts-ready';

/**
 * True once the app's first faces can be drawn (all of them on Android), or once loading has
 * failed or taken too long. The other faces are asked for once the first screen is painted.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let active = true;
    // never rejects: a face that fails to load gives way to the system's
    void appFontsReady().then(() => {
      if (active) setReady(true);
    });
    return () => {
      active = false;
    };
  }, []);
  useEffect(() => (ready ? afterFirstPaint(() => void loadLaterFaces()) : undefined), [ready]);
  return ready;
}
