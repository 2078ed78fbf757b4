import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Palette } from './palette';

export interface IconBoxProps {
  /** The glyph, drawn centred. */
  children: ReactNode;
  size: number;
  background?: string;
  borderColor?: string;
  /** Defaults to the rounding of a card's leading icon at this size. */
  radius?: number;
}

/** The rounded square that holds a card's or a notice's leading icon. */
export function IconBox({
  children,
  size,
  background = Palette.raised,
  borderColor,
  radius = Math.round(size * 0.27),
}: IconBoxProps) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundColor: background,
        alignItems: 'center',
        justifyContent: 'center',
        ...(borderColor !== undefined ? { borderWidth: 1, borderColor } : {}),
      }}
    >
      {children}
    </View>
  );
}
