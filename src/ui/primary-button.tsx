import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { IconName } from './icon-name';
import { Palette, withAlpha } from './palette';
import { Pressable } from './pressable';
import { sansStyle } from './typography';

export interface PrimaryButtonProps {
  label: string;
  onPress?: () => void;
  busy?: boolean;
  icon?: IconName;
  accessibilityLabel?: string;
  testID?: string;
}

export function PrimaryButton({
  label,
  onPress,
  busy = false,
  icon,
  accessibilityLabel,
  testID,
}: PrimaryButtonProps) {
  const enabled = onPress !== undefined && !busy;
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !enabled, busy }}
      testID={testID}
    >
      <View
        testID="primary-button-box"
        style={[styles.box, enabled ? styles.enabled : styles.disabled]}
      >
        {busy ? (
          <ActivityIndicator testID="primary-button-spinner" size={16} color={Palette.background} />
        ) : icon !== undefined ? (
          <MaterialIcons
            testID="primary-button-icon"
            name={icon}
            size={15}
            color={Palette.background}
          />
        ) : null}
        <Text style={[sansStyle(13, { weight: 600, color: Palette.background }), styles.label]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

// The box grows with its label: at a large font scale a label takes two lines rather than
// spilling out of a fixed height or being cut.
const styles = StyleSheet.create({
  box: {
    minHeight: 48,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  label: { flexShrink: 1, textAlign: 'center' },
  enabled: {
    backgroundColor: Palette.accent,
    boxShadow: [
      {
        offsetX: 0,
        offsetY: 4,
        blurRadius: 12,
        spreadDistance: -4,
        color: withAlpha(Palette.accent, 35),
      },
    ],
  },
  disabled: { backgroundColor: withAlpha(Palette.accent, 35) },
});
