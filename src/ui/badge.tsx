import { Text, View } from 'react-native';

import { withAlpha } from './palette';
import { sansStyle } from './typography';

export interface BadgeProps {
  text: string;
  color: string;
}

/** Shows the text as given: callers pass upper-case words. */
export function Badge({ text, color }: BadgeProps) {
  return (
    <View
      style={{
        alignSelf: 'flex-start',
        backgroundColor: withAlpha(color, 15),
        borderRadius: 4,
        paddingHorizontal: 6,
        paddingVertical: 2,
      }}
    >
      <Text style={sansStyle(9, { weight: 600, color, letterSpacing: 0.5 })}>{text}</Text>
    </View>
  );
}
