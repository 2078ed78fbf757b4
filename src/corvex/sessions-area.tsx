import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text, useTheme } from 'react-native-paper';

import { Palette, useLatest, useTextRoom } from '@/ui';

import type { CorvexSession } from './corvex-client';
import { CorvexButton } from './corvex-button';
import { SessionSummary } from './session-summary';
import { timeAgoText } from './time-ago-text';

export interface SessionsAreaProps {
  loading: boolean;
  /** The failure text of the last listing. */
  errorMessage: string | undefined;
  sessions: readonly CorvexSession[];
  busy: boolean;
  now: Date;
  onRetry(): void;
  onClose(session: CorvexSession): void;
}

/**
 * The connected computers, or why they are not known: a failed check never reads as "none".
 */
export function SessionsArea(props: SessionsAreaProps) {
  const { loading, errorMessage, sessions, busy, now } = props;
  const theme = useTheme();
  const onClose = useLatest(props.onClose);
  if (loading) {
    return (
      <ActivityIndicator
        style={styles.spinner}
        accessibilityLabel="Cargando"
        testID="sessions-loading"
      />
    );
  }
  if (errorMessage !== undefined) {
    return (
      <View style={[styles.errorCard, { borderColor: theme.colors.error }]} testID="sessions-error">
        <View
          style={[styles.errorFill, { backgroundColor: theme.colors.errorContainer }]}
          pointerEvents="none"
        />
        <View style={styles.rowTop}>
          <MaterialIcons name="cloud-off" size={24} color={theme.colors.error} />
          <View style={styles.grow}>
            <Text variant="bodyLarge">No pudimos comprobar si tienes un computador conectado.</Text>
            <Text variant="bodySmall" style={[styles.gapTop, styles.secondary]}>
              {`${errorMessage}  No quiere decir que no tengas ninguno.`}
            </Text>
          </View>
        </View>
        <CorvexButton mode="text" icon="refresh" onPress={props.onRetry} style={styles.retry}>
          Reintentar
        </CorvexButton>
      </View>
    );
  }
  if (sessions.length === 0) {
    return (
      <Card mode="outlined" testID="sessions-empty">
        <Card.Content style={styles.row}>
          <MaterialIcons name="desktop-access-disabled" size={24} color={Palette.textSecondary} />
          <Text variant="bodyLarge" style={styles.grow}>
            No tienes ningun computador conectado.
          </Text>
        </Card.Content>
      </Card>
    );
  }
  return sessions.map((session, i) => (
    // The service may list one id twice; the place keeps the keys apart.
    <SessionRow
      key={`${session.id}-${i}`}
      session={session}
      now={now}
      busy={busy}
      iconColor={theme.colors.primary}
      onClose={onClose}
    />
  ));
}

interface SessionRowProps {
  session: CorvexSession;
  now: Date;
  busy: boolean;
  iconColor: string;
  onClose(session: CorvexSession): void;
}

/** A connected computer. It redraws when its session, its time-ago text or the busy state does. */
const SessionRow = memo(
  function SessionRow({ session, now, busy, iconColor, onClose }: SessionRowProps) {
    const { share } = useTextRoom();
    return (
      <Card mode="contained" testID="session-row">
        {/* "Cerrar" goes under the computer when both do not fit on one line */}
        <Card.Content style={[styles.row, styles.wrap]}>
          <View style={[styles.row, share(160)]}>
            <MaterialIcons name="desktop-windows" size={28} color={iconColor} />
            <SessionSummary session={session} now={now} style={styles.grow} />
          </View>
          <CorvexButton
            mode="text"
            disabled={busy}
            onPress={() => onClose(session)}
            accessibilityLabel={`Cerrar la sesion de ${session.computerName}`}
            style={styles.end}
          >
            Cerrar
          </CorvexButton>
        </Card.Content>
      </Card>
    );
  },
  (before, after) =>
    before.session === after.session &&
    before.busy === after.busy &&
    before.iconColor === after.iconColor &&
    before.onClose === after.onClose &&
    timeAgoText(before.session.since, before.now) === timeAgoText(after.session.since, after.now),
);

const styles = StyleSheet.create({
  spinner: { marginVertical: 24 },
  errorCard: { borderWidth: 1, borderRadius: 12, padding: 16, overflow: 'hidden' },
  // The container colour at 35 %, under the card's content.
  errorFill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0.35 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  wrap: { flexWrap: 'wrap', rowGap: 4 },
  end: { marginLeft: 'auto' },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  grow: { flex: 1 },
  gapTop: { marginTop: 8 },
  retry: { alignSelf: 'flex-start', marginTop: 8 },
  secondary: { color: Palette.textSecondary },
});
