import type { ReactNode } from 'react';
import {
  Platform,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PressTarget } from './press-target';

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

/**
 * The app's touchable: shrinks a little while a finger is down, with no ripple. The shrink plays
 * even without an action, so every tile answers the touch the same way.
 */
export function Pressable({ children, onPress, style, ...a11y }: PressableProps) {
  return (
    <PressTarget
      {...a11y}
      {...ariaOfState(a11y.accessibilityRole, a11y.accessibilityState)}
      // On the web a disabled target neither acts nor shrinks, and it is announced as disabled
      // (aria-disabled); on Android the shrink plays even then, as for a tile without an action.
      disabled={Platform.OS === 'web' ? a11y.accessibilityState?.disabled : undefined}
      onPress={onPress}
      style={style}
    >
      {children}
    </PressTarget>
  );
}
