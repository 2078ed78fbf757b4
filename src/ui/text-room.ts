import { useWindowDimensions } from 'react-native';

/**
 * Text pixels across the window: its width over the font scale. A 412-wide phone at font scale 2
 * and a page at 200 % zoom (206 CSS pixels wide) both measure 206, and lay out alike.
 */
export function textRoom(width: number, fontScale: number): number {
  return width / (fontScale > 0 ? fontScale : 1);
}

/** Below this much room, layouts give the text the width: narrower margins, one column. */
export const NARROW_TEXT_ROOM = 320;

/** The font scale, and whether the window is narrow for text at that scale. */
export function useTextRoom(): { fontScale: number; narrow: boolean } {
  const { width, fontScale } = useWindowDimensions();
  return { fontScale, narrow: textRoom(width, fontScale) < NARROW_TEXT_ROOM };
}
