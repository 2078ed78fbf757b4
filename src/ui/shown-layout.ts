import type { LayoutChangeEvent, LayoutRectangle } from 'react-native';

/**
 * The layout a view reports, or undefined when it reports no size at all: a view of a screen kept
 * behind another tab is laid out so while it is hidden, and its place is still the one it had.
 */
export function shownLayout({
  nativeEvent: { layout },
}: LayoutChangeEvent): LayoutRectangle | undefined {
  return layout.width === 0 && layout.height === 0 ? undefined : layout;
}
