import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Palette, withAlpha } from './palette';
import { sansStyle } from './typography';

export const OFFLINE_TEXT = 'Sin conexión · mostrando datos guardados';

export function OfflineBanner() {
  return (
    <View style={styles.box} accessible accessibilityRole="alert" accessibilityLabel={OFFLINE_TEXT}>
      <MaterialIcons name="warning" size={14} color={Palette.warning} />
      <Text style={[sansStyle(11, { color: Palette.textSecondary }), styles.text]}>
        {OFFLINE_TEXT}
      </Text>
    </View>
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
