import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from './icon-name';
import { Palette } from './palette';
import { Pressable } from './pressable';
import { sansStyle } from './typography';

export interface SecondaryButtonProps {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  accessibilityLabel?: string;
  testID?: string;
}

/** The quieter button; it has no disabled look. */
export function SecondaryButton({
  label,
  onPress,
  icon,
  accessibilityLabel,
  testID,
}: SecondaryButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
    >
      <View style={styles.box}>
        {icon !== undefined ? (
          <MaterialIcons name={icon} size={15} color={Palette.textPrimary} />
        ) : null}
        <Text style={sansStyle(13, { weight: 600 })}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 48,
    borderRadius: 12,
    backgroundColor: Palette.raised,
    borderWidth: 1,
    borderColor: Palette.border,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
});
