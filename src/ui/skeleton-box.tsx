import { useEffect } from 'react';
import { Animated, Easing } from 'react-native';

import { useAnimatedValue } from './motion';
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

export function SkeletonBox({ width, height, radius = 8 }: SkeletonBoxProps) {
  const v = useAnimatedValue(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(v, {
        toValue: 1,
        duration: SKELETON_PERIOD_MS,
        easing: Easing.linear,
        // Colours are animated on the JS side: the native driver does not take them on every
        // platform the app builds for.
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [v]);
  const backgroundColor = v.interpolate({
    inputRange: STOPS,
    outputRange: STOPS.map(skeletonColor),
  });
  return (
    <Animated.View
      testID="skeleton-box"
      style={{ width: width ?? '100%', height, borderRadius: radius, backgroundColor }}
    />
  );
}
