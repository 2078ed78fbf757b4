import { StyleSheet, Text, View } from 'react-native';

import { go, Palette, PrimaryButton, sansStyle } from '@/ui';

// The router's own page, so its texts stay in English like the rest of the router's texts.
export function NotFoundScreen() {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header" style={sansStyle(20, { weight: 700 })}>
        Page Not Found
      </Text>
      <Text style={sansStyle(13, { color: Palette.textSecondary })}>page not found</Text>
      <View style={styles.button}>
        <PrimaryButton label="Go to home page" onPress={() => go('/')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: Palette.background,
  },
  button: { alignSelf: 'stretch', marginTop: 12 },
});
