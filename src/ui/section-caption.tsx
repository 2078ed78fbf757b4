import { Text } from 'react-native';

import { Palette } from './palette';
import { sansStyle } from './typography';

/** Upper case by the Unicode rules, so accented letters keep their accents ("Á", "Ñ"). */
export function captionText(text: string): string {
  return text.toUpperCase();
}

export interface SectionCaptionProps {
  text: string;
  color?: string;
}

export function SectionCaption({ text, color = Palette.textFaint }: SectionCaptionProps) {
  return (
    <Text style={sansStyle(10, { weight: 600, color, letterSpacing: 1.2 })}>
      {captionText(text)}
    </Text>
  );
}
