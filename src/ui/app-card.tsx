import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Palette } from './palette';
import { Pressable } from './pressable';

export interface AppCardProps {
  children: ReactNode;
  onPress?: () => void;
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  testID?: string;
}

export function AppCard({
  children,
  onPress,
  borderColor = Palette.border,
  style,
  accessibilityLabel,
  accessibilityRole,
  testID,
}: AppCardProps) {
  const card = [styles.card, { borderColor }, style];
  if (onPress === undefined) {
    return (
      <View
        style={card}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole={accessibilityRole}
        testID={testID}
      >
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      style={card}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole ?? 'button'}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.surface,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
});
