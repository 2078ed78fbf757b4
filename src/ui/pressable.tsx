import type { ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable as RNPressable,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { NATIVE_DRIVER, useAnimatedValue } from './motion';

export interface PressableProps {
  children: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  accessibilityHint?: string;
  testID?: string;
}

const AnimatedPressable = Animated.createAnimatedComponent(RNPressable);

export const PRESSED_SCALE = 0.97;
const PRESS_MS = 100;

/** The state as aria-* props too: react-native-web reads only those, React Native reads both. */
export function ariaOfState(state: AccessibilityState | undefined) {
  return {
    'aria-busy': state?.busy,
    'aria-checked': state?.checked,
    'aria-disabled': state?.disabled,
    'aria-expanded': state?.expanded,
    'aria-selected': state?.selected,
  };
}

/**
 * The app's touchable: shrinks a little while a finger is down, with no ripple. The shrink plays
 * even without an action, so every tile answers the touch the same way.
 */
export function Pressable({ children, onPress, style, ...a11y }: PressableProps) {
  const scale = useAnimatedValue(1);
  const animateTo = (toValue: number) => {
    Animated.timing(scale, {
      toValue,
      duration: PRESS_MS,
      easing: Easing.linear,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  };
  return (
    <AnimatedPressable
      {...a11y}
      {...ariaOfState(a11y.accessibilityState)}
      onPress={onPress}
      onPressIn={() => animateTo(PRESSED_SCALE)}
      onPressOut={() => animateTo(1)}
      style={[style, { transform: [{ scale }] }]}
    >
      {children}
    </AnimatedPressable>
  );
}
