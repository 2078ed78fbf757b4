import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { back } from '@/ui';
import { materialIcon } from '@/ui/material-icon';

/**
 * The app bar of the Corvex pages: back, the title, and any actions after it. The title wraps
 * and the bar grows with it at a large font scale (the toolkit's own title keeps one line and
 * cuts it).
 */
export function PageHeader({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Appbar.Header style={styles.bar}>
      <Appbar.Action icon={materialIcon('arrow-back')} onPress={back} accessibilityLabel="Volver" />
      <Appbar.Content
        title={
          <Text variant="titleLarge" accessibilityRole="header">
            {title}
          </Text>
        }
      />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { height: 'auto', minHeight: 64, paddingVertical: 4 },
});
