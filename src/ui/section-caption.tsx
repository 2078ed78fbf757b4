import { memo } from 'react';
import { Text, type TextStyle } from 'react-native';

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

// One style per colour for the app's life: a caption drawn again is handed the same object.
const styles = new Map<string, TextStyle>();
const captionStyle = (color: string) => {
  let style = styles.get(color);
  if (style === undefined) {
    style = sansStyle(10, { weight: 600, color, letterSpacing: 1.2 });
    styles.set(color, style);
  }
  return style;
};

/** A caption; drawn again only when its text or colour changes. */
export const SectionCaption = memo(function SectionCaption({
  text,
  color = Palette.textFaint,
}: SectionCaptionProps) {
  return <Text style={captionStyle(color)}>{captionText(text)}</Text>;
});
