import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageFrame, PrimaryButton } from '@/ui';

export interface MessagePageProps {
  /** What the page says, centred. */
  children: ReactNode;
  buttonLabel: string;
  onPress: () => void;
}

/** A whole page that says one thing and offers one way on (the not-found and recovery pages). */
export function MessagePage({ children, buttonLabel, onPress }: MessagePageProps) {
  return (
    <PageFrame contentStyle={styles.screen}>
      {children}
      <View style={styles.button}>
        <PrimaryButton label={buttonLabel} onPress={onPress} />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  screen: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
  },
  button: { alignSelf: 'stretch', marginTop: 12 },
});
