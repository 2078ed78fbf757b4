import { StyleSheet, Text, View } from 'react-native';

import { Palette } from './palette';
import { Pressable } from './pressable';
import { sansStyle } from './typography';

export interface SecondaryButtonProps {
  label: string;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** The quieter button; it has no disabled look. */
export function SecondaryButton({
  label,
  onPress,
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
        <Text style={[sansStyle(13, { weight: 600 }), styles.label]}>{label}</Text>
      </View>
    </Pressable>
  );
}

// Grows with its label, as the primary button does.
const styles = StyleSheet.create({
  box: {
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: Palette.raised,
    borderWidth: 1,
    borderColor: Palette.border,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  label: { textAlign: 'center' },
});
