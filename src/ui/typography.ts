import type { TextStyle } from 'react-native';

import { Palette } from './palette';

export type FontWeight = 400 | 500 | 600 | 700;

// Android does not pick a face from fontWeight for custom fonts: every weight is its own family.
const INTER: Record<FontWeight, string> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
};
const MONO: Record<FontWeight, string> = {
  400: 'JetBrainsMono_400Regular',
  500: 'JetBrainsMono_500Medium',
  600: 'JetBrainsMono_600SemiBold',
  700: 'JetBrainsMono_700Bold',
};

export const FONT_FAMILIES = { inter: INTER, mono: MONO };

export interface SansOptions {
  weight?: FontWeight;
  color?: string;
  letterSpacing?: number;
  /** A multiple of the size, as in the layouts (1.5 = one and a half lines). */
  lineHeight?: number;
}

export function sansStyle(size: number, options: SansOptions = {}): TextStyle {
  const { weight = 400, color = Palette.textPrimary, letterSpacing, lineHeight } = options;
  return {
    fontFamily: INTER[weight],
    fontSize: size,
    color,
    ...(letterSpacing !== undefined ? { letterSpacing } : {}),
    ...(lineHeight !== undefined ? { lineHeight: Math.round(size * lineHeight) } : {}),
  };
}

export interface MonoOptions {
  weight?: FontWeight;
  color?: string;
  letterSpacing?: number;
}

export function monoStyle(size: number, options: MonoOptions = {}): TextStyle {
  const { weight = 500, color = Palette.textPrimary, letterSpacing } = options;
  return {
    fontFamily: MONO[weight],
    fontSize: size,
    color,
    fontVariant: ['tabular-nums'],
    ...(letterSpacing !== undefined ? { letterSpacing } : {}),
  };
}
