import { MotionView } from './motion-view';
import { skeletonColor } from './skeleton-color';

export interface SkeletonBoxProps {
  /** Omitted: as wide as the parent allows. */
  width?: number | '100%';
  height: number;
  radius?: number;
}

export const SKELETON_PERIOD_MS = 1400;

// The blend is linear in v on each half, so three stops reproduce it exactly.
const STOPS = [0, 0.5, 1];
const PULSE = { backgroundColor: { inputRange: STOPS, outputRange: STOPS.map(skeletonColor) } };

export function SkeletonBox({ width, height, radius = 8 }: SkeletonBoxProps) {
  return (
    <MotionView
      testID="skeleton-box"
      tracks={PULSE}
      duration={SKELETON_PERIOD_MS}
      repeat="restart"
      style={{ width: width ?? '100%', height, borderRadius: radius }}
    />
  );
}
