import { Text } from 'react-native';

import { go, Palette, sansStyle } from '@/ui';

import { MessagePage } from './message-page';

// The router's own page, so its texts stay in English like the rest of the router's texts.
export function NotFoundScreen() {
  return (
    <MessagePage buttonLabel="Go to home page" onPress={() => go('/')}>
      <Text accessibilityRole="header" style={sansStyle(20, { weight: 700 })}>
        Page Not Found
      </Text>
      <Text style={sansStyle(13, { color: Palette.textSecondary })}>page not found</Text>
    </MessagePage>
  );
}
