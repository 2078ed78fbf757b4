import type { ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { NATIVE_DRIVER, PRESS_MS, PRESSED_SCALE, useAnimatedValue } from './motion';

export interface PressTargetProps {
  children?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Drawn at PRESSED_SCALE while a finger is down (default); false for no feedback. */
  shrinks?: boolean;
  /** No action, and no feedback. */
  disabled?: boolean;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  accessibilityHint?: string;
  testID?: string;
  /** aria-* state, which react-native-web reads (see ariaOfState). */
  [aria: `aria-${string}`]: boolean | string | undefined;
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

function animatePress(scale: Animated.Value, down: boolean): void {
  Animated.timing(scale, {
    toValue: down ? PRESSED_SCALE : 1,
    duration: PRESS_MS,
    easing: Easing.linear,
    useNativeDriver: NATIVE_DRIVER,
  }).start();
}

/**
 * The element every touchable of the app is drawn on. Its shrink while pressed runs on the
 * native driver: a press costs the JS thread two calls, not a drawing per frame.
 */
export function PressTarget({ shrinks = true, style, ...rest }: PressTargetProps) {
  const scale = useAnimatedValue(1);
  if (!shrinks) return <Pressable {...rest} style={style} />;
  return (
    <AnimatedPressable
      {...rest}
      onPressIn={() => animatePress(scale, true)}
      onPressOut={() => animatePress(scale, false)}
      style={[style, { transform: [{ scale }] }]}
    />
  );
}
