import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { Palette } from '@/ui';

import { SessionSummary } from './session-summary';
import type { PendingDialogs } from './use-corvex-sessions';

/**
 * The Corvex screen's three questions: displace the connected computer, the enablement's
 * success, and closing a session. Dismissing a dialog answers it as its first button does;
 * the success has one answer.
 */
export function CorvexDialogs({ displace, success, closing, now }: PendingDialogs & { now: Date }) {
  const theme = useTheme();
  return (
    <Portal>
      <Dialog visible={displace?.open === true} onDismiss={() => displace?.answer(false)}>
        <Dialog.Title>Ya hay un computador conectado</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{displace?.value.message}</Text>
          {displace?.value.connected ? (
            <SessionSummary
              session={displace.value.connected}
              now={now}
              style={[styles.connectedBox, { backgroundColor: theme.colors.surfaceVariant }]}
              testID="connected-session"
            />
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => displace?.answer(false)}>
            Dejarlo como esta
          </Button>
          <Button mode="contained" onPress={() => displace?.answer(true)} style={styles.actionGap}>
            Usar este
          </Button>
        </Dialog.Actions>
      </Dialog>

      <Dialog visible={success?.open === true} onDismiss={() => success?.answer(true)}>
        <View style={styles.successIcon}>
          <MaterialIcons
            name="check-circle"
            size={44}
            color={theme.colors.primary}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
        </View>
        <Dialog.Title style={styles.centred}>Computador habilitado</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.centred}>
            {success?.value.message}
          </Text>
          <Text variant="bodyMedium" style={[styles.centred, styles.gapTop]}>
            Ya puedes usarlo en el computador. No hay que volver a escanear: queda habilitado 30
            dias.
          </Text>
          {success?.value.displaced ? (
            <Text variant="bodySmall" style={[styles.centred, styles.gapTop, styles.secondary]}>
              {`Se desconecto ${success.value.displaced.computerName}.`}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="contained" onPress={() => success?.answer(true)}>
            Entendido
          </Button>
        </Dialog.Actions>
      </Dialog>

      <Dialog visible={closing?.open === true} onDismiss={() => closing?.answer(false)}>
        <Dialog.Title>Cerrar la sesion del computador</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`${closing?.value.computerName ?? ''} dejara de poder usar el Corvex. Para volver a usarlo habra que escanear el codigo otra vez.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => closing?.answer(false)}>
            Cancelar
          </Button>
          <Button mode="contained" onPress={() => closing?.answer(true)} style={styles.actionGap}>
            Cerrar sesion
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  connectedBox: { marginTop: 14, borderRadius: 10, padding: 12 },
  successIcon: { alignItems: 'center', marginTop: 24 },
  centred: { textAlign: 'center' },
  gapTop: { marginTop: 8 },
  secondary: { color: Palette.textSecondary },
  actionGap: { marginLeft: 8 },
});
