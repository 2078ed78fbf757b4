import { loadAsync } from 'expo-font';

import { APP_FONTS } from './app-fonts';
import { facesReady } from './faces-ready';
import { wait } from './splash-gate';

/** The longest the app waits for its faces; past it the system face stands in. */
export const FONTS_WAIT_LIMIT_MS = 5000;

const FAMILIES = Object.keys(APP_FONTS);

let loading: Promise<void> | undefined;

/**
 * Starts loading the app's faces (once per run) and settles when they can be drawn, when loading
 * fails or when the limit has passed: then the system face stands in, since a missing font must
 * not keep the app on a blank screen. Never rejects.
 */
export function appFontsReady(): Promise<void> {
  loading ??= Promise.race([
    // The faces that did load are asked for again even when another one failed.
    loadAsync(APP_FONTS)
      .catch(() => undefined)
      .then(() => facesReady(FAMILIES)),
    wait(FONTS_WAIT_LIMIT_MS),
  ]);
  return loading;
}
