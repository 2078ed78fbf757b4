import { useState } from 'react';
import { Animated, Platform, type ViewProps } from 'react-native';

// The native driver is missing on web; there the app animates with CSS instead (motion-view.web,
// press-target.web), so that no animation redraws a component on every frame.
export const NATIVE_DRIVER = Platform.OS !== 'web';

/** One Animated.Value for the component's life (react-native-web has no useAnimatedValue). */
export function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}

/** The curves the app animates on, as cubic Bézier control points (CSS's and Easing's form). */
export const CURVES = {
  linear: [0, 0, 1, 1],
  /** Ease-out cubic: the result card's swap and its power meter. */
  easeOutCubic: [0.215, 0.61, 0.355, 1],
} as const satisfies Record<string, readonly [number, number, number, number]>;
export type Curve = keyof typeof CURVES;

/** One animated property as stops of the motion's progress t (0 → 1), in rising order of t. */
export interface Track<T extends number | string = number> {
  inputRange: readonly number[];
  outputRange: readonly T[];
}

/** What a MotionView animates; the transform tracks (translateY, scaleX) share their stops. */
export interface Tracks {
  opacity?: Track;
  /** Colours as #RRGGBB. */
  backgroundColor?: Track<string>;
  /** A downward shift as a fraction of the view's own height. */
  translateYOfHeight?: Track;
  /** Horizontal scale, about the transform origin of the view's style. */
  scaleX?: Track;
}

const stopsKeys = new WeakMap<Tracks, string>();

/**
 * The stops of `tracks` as one text, which changes only when they do. Worked out once per tracks
 * object: most views are handed the same constant tracks at every drawing.
 */
export function stopsKey(tracks: Tracks): string {
  let key = stopsKeys.get(tracks);
  if (key === undefined) {
    key = JSON.stringify(tracks);
    stopsKeys.set(tracks, key);
  }
  return key;
}

/**
 * "once": t runs 0 → 1 when the view is first drawn and stays there; "restart": again and again
 * from 0; "alternate": 0 → 1 → 0 and so on, `duration` each way.
 */
export type Repeat = 'once' | 'restart' | 'alternate';

export interface MotionViewProps extends ViewProps {
  tracks: Tracks;
  duration: number;
  curve?: Curve;
  repeat?: Repeat;
  /** Holds the motion where it has got to (it goes on from there when this turns false). */
  frozen?: boolean;
  /**
   * A new value plays a "once" motion again from its beginning on the same view: what it holds
   * is updated in place, nothing is mounted for it.
   */
  replay?: number;
  /** Called when a "once" motion has run to its end (not when it is held or removed first). */
  onEnd?: () => void;
}

/** Press feedback: the scale while a finger is down, and how long the change takes (linear). */
export const PRESSED_SCALE = 0.97;
export const PRESS_MS = 100;
