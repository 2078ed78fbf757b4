import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text } from 'react-native';

import { IconBox, Palette, sansStyle } from '@/ui';

import { MessagePage } from './message-page';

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
    <MessagePage buttonLabel="Reintentar" onPress={() => void retry()}>
      <IconBox size={56} background={Palette.surface} borderColor={Palette.borderStrong}>
        <MaterialIcons name="error-outline" size={28} color={Palette.error} />
      </IconBox>
      <Text
        accessibilityRole="header"
        style={[sansStyle(16, { weight: 600 }), { textAlign: 'center' }]}
      >
        Algo salió mal en esta pantalla.
      </Text>
    </MessagePage>
  );
}
