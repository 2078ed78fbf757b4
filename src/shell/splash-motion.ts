// The splash animation value t runs 0 → 1 → 0, 1400 ms each way.
export const SPLASH_HALF_CYCLE_MS = 1400;

export function haloOpacity(t: number): number {
  return 0.15 + 0.15 * t;
}

/** Opacity of dot i (0, 1, 2 from the left): each dot is a fifth of the cycle ahead of the last. */
export function dotOpacity(t: number, i: number): number {
  const phase = (t + 0.2 * i) % 1;
  return phase * 0.7 + 0.3;
}

export interface Interpolation {
  inputRange: number[];
  outputRange: number[];
}

// Animated interpolates linearly between stops; the wrap of "mod 1" is a near-vertical step.
const STEP = 1e-4;

/** Stops that make Animated's interpolation of t reproduce dotOpacity(t, i) for t in 0..1. */
export function dotInterpolation(i: number): Interpolation {
  const wrap = 1 - ((0.2 * i) % 1);
  const inputRange = [0, wrap - STEP, wrap];
  if (wrap < 1) inputRange.push(1);
  return { inputRange, outputRange: inputRange.map((t) => dotOpacity(t, i)) };
}
