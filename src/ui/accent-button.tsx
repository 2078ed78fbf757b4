import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Palette, withAlpha } from './palette';
import { Pressable } from './pressable';
import { sansStyle } from './typography';

/** The small accent-tinted action beside a card's text ("Cambiar", "Cancelar"). */
export function AccentButton({
  label,
  accessibilityLabel = label,
  onPress,
  style,
}: {
  label: string;
  accessibilityLabel?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.button, style]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: withAlpha(Palette.accent, 12),
  },
  label: sansStyle(12, { weight: 600, color: Palette.accent }),
});
