import { ScrollView, StyleSheet, Text } from 'react-native';

import { Palette } from '@/ui';

/** Shown instead of the app when a build setting is wrong; drawn with system fonts on purpose,
 * since nothing else of the app has started. */
export function SettingsProblemScreen({ message }: { message: string }) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.title}>
        Esta versión de la app está mal configurada
      </Text>
      <Text style={styles.body}>{message}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12 },
  title: { color: Palette.textPrimary, fontSize: 18, fontWeight: '700' },
  body: { color: Palette.textSecondary, fontSize: 14 },
});
