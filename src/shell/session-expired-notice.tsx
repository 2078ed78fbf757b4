import { StyleSheet, View } from 'react-native';

import { useSessionExpired } from '@/storage';
import { go, WarningBanner } from '@/ui';

export const SESSION_EXPIRED_TEXT = 'Tu sesión expiró. Toca aquí para entrar de nuevo.';

/**
 * Shown above every screen of the shell once the backend has refused the session. The screens go
 * on showing what they have cached; the notice is the way back to a working session.
 */
export function SessionExpiredNotice() {
  const expired = useSessionExpired();
  if (!expired) return null;
  return (
    <View style={styles.place}>
      <WarningBanner text={SESSION_EXPIRED_TEXT} icon="login" onPress={() => go('/login')} />
    </View>
  );
}

const styles = StyleSheet.create({ place: { paddingHorizontal: 16, paddingTop: 12 } });
