import { FontDisplay, type FontSource } from 'expo-font';

import { APP_FONTS } from './app-fonts';

type Faces = Record<string, FontSource>;
/** A face file: the module the bundler gives for it, or its address. */
type FaceFiles = Readonly<Record<string, number | string>>;

/** The faces loaded first, which the app waits for, and those loaded once they are in. */
export interface FontStages {
  first: Faces;
  later: Faces;
}

/**
 * The faces the first screens draw: the splash draws none, the sign-in these (title, texts,
 * links, the number field).
 */
export const SIGN_IN_FACES = [
  'Inter_400Regular',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'JetBrainsMono_500Medium',
] as const;

// An icon drawn in a stand-in face is a wrong glyph, not a readable one: an icon face hides its
// glyphs while it loads (a few kilobytes). A text face shows the stand-in at once and swaps.
const ICON_FACES = new Set(['material', 'material-community']);

/**
 * On Android the faces ship inside the app and load together. On the web each one is a download
 * (about 58 KB a text face): the sign-in's come first and the app waits for them only; the others
 * follow without hiding any text.
 */
export function fontStages(platform: string, faces: FaceFiles = APP_FONTS): FontStages {
  if (platform !== 'web') return { first: { ...faces }, later: {} };
  const first: Faces = {};
  const later: Faces = {};
  const signIn: readonly string[] = SIGN_IN_FACES;
  for (const [family, source] of Object.entries(faces)) {
    const display = ICON_FACES.has(family) ? FontDisplay.BLOCK : FontDisplay.SWAP;
    const face = { uri: source, display };
    if (signIn.includes(family)) first[family] = face;
    else later[family] = face;
  }
  return { first, later };
}
