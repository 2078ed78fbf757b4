import { loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { facesReady } from './faces-ready';
import { fontStages, type FontStages } from './font-stages';
import { wait } from './splash-gate';

/** The longest the app waits for its faces; past it the system face stands in. */
export const FONTS_WAIT_LIMIT_MS = 5000;

const STAGES: FontStages = fontStages(Platform.OS);

let loading: Promise<void> | undefined;

// Settles once the faces can be drawn or have failed; never rejects. The faces that did load are
// asked for again even when another one failed.
function load(faces: FontStages['first']): Promise<void> {
  return loadAsync(faces)
    .catch(() => undefined)
    .then(() => facesReady(Object.keys(faces)));
}

/**
 * Starts loading the app's faces (once per run) and settles when the first ones can be drawn,
 * when loading them fails or when the limit has passed: then the system face stands in, since a
 * missing font must not keep the app on a blank screen. The other faces are asked for once the
 * first have settled, and nobody waits for them. Never rejects.
 */
export function appFontsReady(): Promise<void> {
  loading ??= Promise.race([
    load(STAGES.first).then(() => {
      if (Object.keys(STAGES.later).length > 0) void load(STAGES.later);
    }),
    wait(FONTS_WAIT_LIMIT_MS),
  ]);
  return loading;
}
