import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { IconBox, Palette, PrimaryButton, sansStyle } from '@/ui';

export interface RouteErrorScreenProps {
  /** What went wrong; never shown nor kept: the user can do nothing with it. */
  error: Error;
  /** Draws the route again. */
  retry: () => Promise<void>;
}

/**
 * What a route shows instead of going blank when drawing it failed (an answer nobody foresaw,
 * say). Inside the shell the tab bar stays, so the user can also go elsewhere.
 */
export function RouteErrorScreen({ retry }: RouteErrorScreenProps) {
  return (
    <View style={styles.screen}>
      <IconBox size={56} background={Palette.surface} borderColor={Palette.borderStrong}>
        <MaterialIcons name="error-outline" size={28} color={Palette.error} />
      </IconBox>
      <Text accessibilityRole="header" style={[sansStyle(16, { weight: 600 }), styles.text]}>
        Algo salió mal en esta pantalla.
      </Text>
      <View style={styles.button}>
        <PrimaryButton label="Reintentar" onPress={() => void retry()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: Palette.background,
  },
  text: { textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
