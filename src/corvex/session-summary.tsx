import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { FONT_FAMILIES, Palette } from '@/ui';

import type { CorvexSession } from './corvex-client';
import { timeAgoText } from './time-ago-text';

export interface SessionSummaryProps {
  session: CorvexSession;
  /** The clock the time-ago text is read against; it is not refreshed while shown. */
  now: Date;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A computer's name, how long ago it connected and its address when there is one. */
export function SessionSummary({ session, now, style, testID }: SessionSummaryProps) {
  return (
    <View style={style} testID={testID}>
      <Text variant="titleSmall" style={styles.name}>
        {session.computerName}
      </Text>
      <Text variant="bodySmall" style={styles.secondary}>
        {timeAgoText(session.since, now)}
      </Text>
      {session.ip !== '' ? (
        <Text variant="bodySmall" style={styles.secondary}>
          {session.ip}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  name: { fontFamily: FONT_FAMILIES.inter[600] },
  secondary: { color: Palette.textSecondary },
});
