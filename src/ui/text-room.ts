import { useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * Text pixels across the window: its width over the font scale. A 412-wide phone at font scale 2
 * and a page at 200 % zoom (206 CSS pixels wide) both measure 206, and lay out alike.
 */
export function textRoom(width: number, fontScale: number): number {
  return width / (fontScale > 0 ? fontScale : 1);
}

/** Below this much room, layouts give the text the width: narrower margins, one column. */
export const NARROW_TEXT_ROOM = 320;

/**
 * The flex sizes of an item that shares a wrapping row: it asks for `textWidth` text pixels
 * (more as the font grows), takes what is left of its line, and goes to a line of its own once
 * its line cannot give it that much. So tiles and buttons stand side by side at the normal text
 * size and under each other at a large one, instead of squeezing their text.
 */
export function rowShare(textWidth: number, fontScale: number): ViewStyle {
  return { flexGrow: 1, flexShrink: 1, flexBasis: textWidth * (fontScale > 0 ? fontScale : 1) };
}

/** The font scale, whether the window is narrow for text at that scale, and `rowShare` at it. */
export function useTextRoom(): {
  fontScale: number;
  narrow: boolean;
  share: (textWidth: number) => ViewStyle;
} {
  const { width, fontScale } = useWindowDimensions();
  return {
    fontScale,
    narrow: textRoom(width, fontScale) < NARROW_TEXT_ROOM,
    share: (textWidth) => rowShare(textWidth, fontScale),
  };
}
