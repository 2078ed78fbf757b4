import { MD3DarkTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { FONT_FAMILIES, Palette } from '@/ui';

type Weight = keyof typeof FONT_FAMILIES.inter;

function interFamily(weight: string | undefined): string {
  const w = Number(weight ?? 400);
  const picked: Weight = w >= 700 ? 700 : w >= 600 ? 600 : w >= 500 ? 500 : 400;
  return FONT_FAMILIES.inter[picked];
}

// Paper names a weight per type-scale entry; on Android a custom font only renders that weight
// when the family itself is the weight's face, so each entry gets its Inter face.
const interScale = Object.fromEntries(
  Object.entries(MD3DarkTheme.fonts).map(([variant, type]) => [
    variant,
    { ...type, fontFamily: interFamily(type.fontWeight) },
  ]),
);

/** The one (dark) theme; Paper's controls take their colours and fonts from it. */
export const appTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  colors: {
    ...MD3DarkTheme.colors,
    primary: Palette.accent,
    onPrimary: Palette.background,
    surface: Palette.surface,
    onSurface: Palette.textPrimary,
    error: Palette.error,
    background: Palette.background,
  },
  fonts: configureFonts({
    config: {
      ...interScale,
      // Plain text with no style of its own: Inter 13/400 in textPrimary, as sansStyle(13).
      bodyMedium: {
        ...MD3DarkTheme.fonts.bodyMedium,
        fontFamily: FONT_FAMILIES.inter[400],
        fontSize: 13,
      },
    },
  }),
};
