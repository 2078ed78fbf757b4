import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette, PrimaryButton } from '@/ui';

export interface MessagePageProps {
  /** What the page says, centred. */
  children: ReactNode;
  buttonLabel: string;
  onPress: () => void;
}

/** A whole page that says one thing and offers one way on (the not-found and recovery pages). */
export function MessagePage({ children, buttonLabel, onPress }: MessagePageProps) {
  return (
    <View style={styles.screen}>
      {children}
      <View style={styles.button}>
        <PrimaryButton label={buttonLabel} onPress={onPress} />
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
