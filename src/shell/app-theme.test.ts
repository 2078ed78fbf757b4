import { FONT_FAMILIES, Palette } from '@/ui';

import { appTheme } from './app-theme';

// expo-router's package does not load under Jest; nothing here navigates through it.
jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));

describe('app theme', () => {
  test('is the dark MD3 theme with the palette in its five roles', () => {
    expect(appTheme.dark).toBe(true);
    expect(appTheme.version).toBe(3);
    expect(appTheme.colors).toMatchObject({
      primary: Palette.accent,
      onPrimary: Palette.background,
      surface: Palette.surface,
      onSurface: Palette.textPrimary,
      error: Palette.error,
    });
  });

  // Android draws a custom font's weight only from the family of that weight.
  test('every type-scale entry uses the Inter face of its own weight', () => {
    const wrong = Object.entries(appTheme.fonts)
      .map(([variant, type]) => {
        const weight = Number(type.fontWeight ?? 400) as keyof typeof FONT_FAMILIES.inter;
        return [variant, type.fontFamily, FONT_FAMILIES.inter[weight]];
      })
      .filter(([, family, expected]) => family !== expected);
    expect(wrong).toEqual([]);
  });

  test('plain text is Inter 13/400', () => {
    expect(appTheme.fonts.bodyMedium).toMatchObject({
      fontFamily: 'Inter_400Regular',
      fontSize: 13,
    });
  });
});
