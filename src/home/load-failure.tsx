import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Palette, PrimaryButton, sansStyle } from '@/ui';

import { usePullRefresh } from './pull-refresh';

interface LoadFailureProps {
  text: string;
  /** Runs the loader again; a pull does the same as the button. */
  retry: () => Promise<unknown>;
  testID: string;
  /** The offline banner, when no answer came; drawn at the top. */
  banner?: ReactNode;
  /** Drawn above the message (home keeps its placeholders there). */
  children?: ReactNode;
  /** Drawn under the message and its button. */
  after?: ReactNode;
}

/**
 * A load that failed without anything to show: says so and offers to load again. The holder
 * goes back to loading when asked, so the screen shows its skeleton while the new load runs.
 */
export function LoadFailure({ text, retry, testID, banner, children, after }: LoadFailureProps) {
  const refreshControl = usePullRefresh(retry);
  return (
    <ScrollView
      testID={testID}
      style={{ flex: 1, backgroundColor: Palette.background }}
      contentContainerStyle={{ flexGrow: 1, padding: 20, gap: 20 }}
      refreshControl={refreshControl}
    >
      {banner}
      {children}
      <View
        style={[
          { alignItems: 'center', gap: 12 },
          children === undefined ? { flexGrow: 1, justifyContent: 'center' } : null,
        ]}
      >
        <Text
          style={[sansStyle(13, { color: Palette.textSecondary }), { textAlign: 'center' }]}
          accessibilityLiveRegion="polite"
        >
          {text}
        </Text>
        <View style={{ width: 280 }}>
          <PrimaryButton label="Reintentar" onPress={() => void retry()} />
        </View>
      </View>
      {after}
    </ScrollView>
  );
}
