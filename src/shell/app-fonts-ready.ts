import { loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { facesReady } from './faces-ready';
import { fontStages, type FontStages } from './font-stages';
import { wait } from './splash-gate';

/** The longest the app waits for its faces; past it the system face stands in. */
export const FONTS_WAIT_LIMIT_MS = 5000;

const STAGES: FontStages = fontStages(Platform.OS);

let loading: Promise<void> | undefined;
let loadingLater: Promise<void> | undefined;

// Settles once the faces can be drawn or have failed; never rejects. The faces that did load are
// asked for again even when another one failed.
function load(faces: FontStages['first']): Promise<void> {
  return loadAsync(faces)
    .catch(() => undefined)
    .then(() => facesReady(Object.keys(faces)));
}

/**
 * Starts loading the app's first faces (once per run) and settles when they can be drawn, when
 * loading them fails or when the limit has passed: then the system face stands in, since a
 * missing font must not keep the app on a blank screen. Never rejects.
 */
export function appFontsReady(): Promise<void> {
  loading ??= Promise.race([load(STAGES.first), wait(FONTS_WAIT_LIMIT_MS)]);
  return loading;
}

/**
 * Asks for the faces of the second stage (once per run; none on Android), which nobody waits for:
 * called once the first screen with text is drawn, so that they do not hold it up.
 */
export function loadLaterFaces(): Promise<void> {
  loadingLater ??= Object.keys(STAGES.later).length > 0 ? load(STAGES.later) : Promise.resolve();
  return loadingLater;
}
