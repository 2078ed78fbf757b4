import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from './icon-name';
import { Palette, withAlpha } from './palette';
import { Pressable } from './pressable';
import { sansStyle } from './typography';

export interface WarningBannerProps {
  text: string;
  icon: IconName;
  /** With an action the banner is a button; without one it is announced as an alert. */
  onPress?: () => void;
}

/** The amber box that tells of a state the screens' data is in (offline, session expired). */
export function WarningBanner({ text, icon, onPress }: WarningBannerProps) {
  const content = (
    <>
      <MaterialIcons name={icon} size={14} color={Palette.warning} />
      <Text style={[sansStyle(11, { color: Palette.textSecondary }), styles.text]}>{text}</Text>
    </>
  );
  if (onPress === undefined) {
    return (
      <View style={styles.box} accessible accessibilityRole="alert" accessibilityLabel={text}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      style={styles.box}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: withAlpha(Palette.warning, 30),
    backgroundColor: withAlpha(Palette.warning, 12),
  },
  text: { flexShrink: 1 },
});
