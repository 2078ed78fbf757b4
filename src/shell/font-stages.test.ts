/*
 * Checks how `fontStages` splits the app's faces: all in one stage on Android, two stages on the
 * web with a font-display for each face.
 */
import { FontDisplay } from 'expo-font';

import { APP_FONTS } from './app-fonts';
import { fontStages, SIGN_IN_FACES } from './font-stages';

describe('fontStages', () => {
  test('on Android every face loads in the first stage, as the app bundles them', () => {
    expect(fontStages('android')).toEqual({ first: APP_FONTS, later: {} });
  });

  test("on the web the sign-in's faces come first and every other face follows", () => {
    const { first, later } = fontStages('web');
    expect(Object.keys(first).sort()).toEqual([...SIGN_IN_FACES].sort());
    // Together with the check below, this shows a true split: no face is lost between the stages,
    // and none is loaded in both.
    expect(Object.keys({ ...first, ...later }).sort()).toEqual(Object.keys(APP_FONTS).sort());
    expect(Object.keys(later).filter((family) => family in first)).toEqual([]);
  });

  test.each([
    ['Inter_400Regular', FontDisplay.SWAP],
    ['JetBrainsMono_700Bold', FontDisplay.SWAP],
    ['material', FontDisplay.BLOCK],
    ['material-community', FontDisplay.BLOCK],
  ])('on the web %s is declared with font-display %s, on its own file', (family, display) => {
    const { first, later } = fontStages('web');
    // The stages are merged because the cases span both: `Inter_400Regular` is in the first, the
    // other three in the second.
    expect({ ...first, ...later }[family]).toEqual({
      uri: APP_FONTS[family as keyof typeof APP_FONTS],
      display,
    });
  });
});
