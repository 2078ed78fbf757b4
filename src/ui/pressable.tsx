import type { ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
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

// Roles whose selection web assistive technology reads as aria-selected; on toggles the same
// state is "checked" (radio, checkbox, switch) or "pressed" (button).
const SELECTABLE_ROLES = new Set<string>(['tab', 'option', 'row', 'gridcell', 'treeitem']);
const CHECKABLE_ROLES = new Set<string>([
  'radio',
  'checkbox',
  'switch',
  'menuitemcheckbox',
  'menuitemradio',
]);

/** The state as aria-* props too: react-native-web reads only those, React Native reads both. */
export function ariaOfState(
  role: AccessibilityRole | undefined,
  state: AccessibilityState | undefined,
) {
  const selected = state?.selected;
  const checked = state?.checked ?? (role && CHECKABLE_ROLES.has(role) ? selected : undefined);
  return {
    'aria-busy': state?.busy,
    'aria-checked': role && CHECKABLE_ROLES.has(role) ? checked : undefined,
    'aria-disabled': state?.disabled,
    'aria-expanded': state?.expanded,
    'aria-selected': role && SELECTABLE_ROLES.has(role) ? selected : undefined,
    'aria-pressed': role === 'button' ? selected : undefined,
  };
}

/** Runs the press animation of `scale`: towards PRESSED_SCALE while down, back to 1 after. */
export function animatePress(scale: Animated.Value, down: boolean): void {
  Animated.timing(scale, {
    toValue: down ? PRESSED_SCALE : 1,
    duration: PRESS_MS,
    easing: Easing.linear,
    useNativeDriver: NATIVE_DRIVER,
  }).start();
}

/**
 * The app's touchable: shrinks a little while a finger is down, with no ripple. The shrink plays
 * even without an action, so every tile answers the touch the same way.
 */
export function Pressable({ children, onPress, style, ...a11y }: PressableProps) {
  const scale = useAnimatedValue(1);
  return (
    <AnimatedPressable
      {...a11y}
      {...ariaOfState(a11y.accessibilityRole, a11y.accessibilityState)}
      // react-native-web derives aria-disabled from `disabled` alone and would drop ours.
      disabled={Platform.OS === 'web' ? a11y.accessibilityState?.disabled : undefined}
      onPress={onPress}
      onPressIn={() => animatePress(scale, true)}
      onPressOut={() => animatePress(scale, false)}
      style={[style, { transform: [{ scale }] }]}
    >
      {children}
    </AnimatedPressable>
  );
}
