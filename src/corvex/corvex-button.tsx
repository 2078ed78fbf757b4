import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { IconName } from '@/ui';

export interface CorvexButtonProps {
  children: string;
  mode: 'contained' | 'text';
  onPress?: () => void;
  disabled?: boolean;
  icon?: IconName;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** Less room at the sides, as the toolkit's dialogs set on their buttons. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The themed button of the Corvex pages, drawn as the toolkit's own, except that its label wraps
 * onto more lines at a large font scale (the toolkit's keeps one line and cuts it) and the button
 * grows with it.
 */
export function CorvexButton({
  children,
  mode,
  onPress,
  disabled = false,
  icon,
  accessibilityLabel,
  accessibilityHint,
  compact = false,
  style,
  testID,
}: CorvexButtonProps) {
  const { colors, roundness } = useTheme();
  const filled = mode === 'contained';
  const ink = disabled ? colors.onSurfaceDisabled : filled ? colors.onPrimary : colors.primary;
  const fill = filled ? (disabled ? colors.surfaceDisabled : colors.primary) : 'transparent';
  return (
    <View style={[styles.frame, { borderRadius: 5 * roundness, backgroundColor: fill }, style]}>
      <TouchableRipple
        onPress={onPress}
        disabled={disabled}
        borderless
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? children}
        accessibilityHint={accessibilityHint}
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        style={styles.touch}
        testID={testID}
      >
        <View
          style={[
            styles.content,
            compact ? styles.compactContent : filled ? styles.filledContent : styles.textContent,
          ]}
        >
          {icon !== undefined ? (
            <MaterialIcons
              name={icon}
              size={18}
              color={ink}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            />
          ) : null}
          <Text variant="labelLarge" style={[styles.label, { color: ink }]}>
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  // the ripple keeps to the frame's rounding
  frame: { minWidth: 64, overflow: 'hidden' },
  touch: { flexGrow: 1, minHeight: 40, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
  },
  filledContent: { paddingHorizontal: 24 },
  textContent: { paddingHorizontal: 12 },
  compactContent: { paddingHorizontal: 8 },
  label: { flexShrink: 1, textAlign: 'center' },
});
