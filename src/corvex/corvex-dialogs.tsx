import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Dialog, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, useTextRoom } from '@/ui';

import { CorvexButton } from './corvex-button';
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
      <Question
        visible={displace?.open === true}
        onDismiss={() => displace?.answer(false)}
        actions={[
          <CorvexButton key="no" mode="text" onPress={() => displace?.answer(false)}>
            Dejarlo como esta
          </CorvexButton>,
          <CorvexButton key="yes" mode="contained" onPress={() => displace?.answer(true)}>
            Usar este
          </CorvexButton>,
        ]}
      >
        <DialogTitle>Ya hay un computador conectado</DialogTitle>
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
      </Question>

      <Question
        visible={success?.open === true}
        onDismiss={() => success?.answer(true)}
        actions={[
          <CorvexButton key="ok" mode="contained" onPress={() => success?.answer(true)}>
            Entendido
          </CorvexButton>,
        ]}
      >
        <View style={styles.successIcon}>
          <MaterialIcons
            name="check-circle"
            size={44}
            color={theme.colors.primary}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
        </View>
        <DialogTitle centred>Computador habilitado</DialogTitle>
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
      </Question>

      <Question
        visible={closing?.open === true}
        onDismiss={() => closing?.answer(false)}
        actions={[
          <CorvexButton key="no" mode="text" onPress={() => closing?.answer(false)}>
            Cancelar
          </CorvexButton>,
          <CorvexButton key="yes" mode="contained" onPress={() => closing?.answer(true)}>
            Cerrar sesion
          </CorvexButton>,
        ]}
      >
        <DialogTitle>Cerrar la sesion del computador</DialogTitle>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`${closing?.value.computerName ?? ''} dejara de poder usar el Corvex. Para volver a usarlo habra que escanear el codigo otra vez.`}
          </Text>
        </Dialog.Content>
      </Question>
    </Portal>
  );
}

/**
 * A dialog that fits the window at any text size: its text scrolls when it is taller than the
 * window, its buttons stay in view and go under each other when they do not fit side by side,
 * and on a narrow window its margins give the text the width.
 */
function Question({
  visible,
  onDismiss,
  actions,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  /** The buttons, as a list: the dialog spaces each one. */
  actions: ReactElement[];
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { narrow } = useTextRoom();
  const side = Math.max(insets.left, insets.right, narrow ? 12 : 26);
  return (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      style={{ marginHorizontal: side, maxHeight: height - insets.top - insets.bottom - 32 }}
    >
      <ScrollView style={styles.scroll}>{children}</ScrollView>
      <Dialog.Actions style={styles.actions}>{actions}</Dialog.Actions>
    </Dialog>
  );
}

/** The toolkit's dialog title, one step smaller on a narrow window so that a long word fits. */
function DialogTitle({ children, centred = false }: { children: string; centred?: boolean }) {
  const { fonts } = useTheme();
  const { narrow } = useTextRoom();
  return (
    <Dialog.Title style={[narrow ? fonts.titleLarge : null, centred ? styles.centred : null]}>
      {children}
    </Dialog.Title>
  );
}

const styles = StyleSheet.create({
  // the dialog puts 24 above its first child; the title adds its own 16
  scroll: { flexGrow: 0, flexShrink: 1, marginTop: 8 },
  // Dialog.Actions spaces its buttons side by side; rows that wrap need a gap between them too.
  actions: { flexWrap: 'wrap', rowGap: 8 },
  connectedBox: { marginTop: 14, borderRadius: 10, padding: 12 },
  successIcon: { alignItems: 'center', marginTop: 16 },
  centred: { textAlign: 'center' },
  gapTop: { marginTop: 8 },
  secondary: { color: Palette.textSecondary },
});
