import { useState } from 'react';
import { Animated, Platform } from 'react-native';

// The native driver is missing on web; there Animated runs on the JS loop instead.
export const NATIVE_DRIVER = Platform.OS !== 'web';

/** One Animated.Value for the component's life (react-native-web has no useAnimatedValue). */
export function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
