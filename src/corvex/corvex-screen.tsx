import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Dialog,
  Portal,
  ProgressBar,
  Snackbar,
  Text,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { signInNotice } from '@/account';
import { refreshTokens } from '@/backend';
import { buildSettings } from '@/config';
import { TokenStore } from '@/storage';
import { FONT_FAMILIES, Palette, back, go, useStillShown } from '@/ui';

import { requestCode } from './code-request';
import { corvexHost, createCorvexClient } from './corvex-client';
import type { ClaimConflict, ClaimEnabled, CorvexClient, CorvexSession } from './corvex-client';
import { materialIcon } from './material-icon';
import { timeAgoText } from './time-ago-text';

export const EXPIRED_MESSAGE = 'Tu sesion caduco. Vuelve a entrar.';

export interface CorvexScreenProps {
  /** Tests hand in a client of their own; the app builds one per page. */
  client?: CorvexClient;
  host?: string;
}

function defaultClient(): CorvexClient {
  return createCorvexClient({
    baseUrl: buildSettings.corvexUrl,
    readAccess: TokenStore.readAccess,
    refresh: refreshTokens,
  });
}

type Pending<T> = { value: T; open: boolean; answer: (yes: boolean) => void };
type MessageBar = { text: string; error: boolean; key: number };

/** Lists the connected workshop computer, enables another by code and closes sessions. */
export function CorvexScreen(props: CorvexScreenProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const stillShown = useStillShown();
  const [client] = useState(() => props.client ?? defaultClient());
  const host = props.host ?? corvexHost(buildSettings.corvexUrl);

  const [sessions, setSessions] = useState<CorvexSession[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string>();
  const [pulling, setPulling] = useState(false);
  const [displace, setDisplace] = useState<Pending<ClaimConflict>>();
  const [success, setSuccess] = useState<Pending<ClaimEnabled>>();
  const [closing, setClosing] = useState<Pending<CorvexSession>>();
  const [bar, setBar] = useState<MessageBar>();
  // State updates land a frame late; these keep a quick second tap from starting a second flow.
  const busyNow = useRef(false);
  const picking = useRef(false);
  const listing = useRef(0);
  const barKey = useRef(0);

  // The go to "/login" removes this screen and its message bar at once, so the reason travels to
  // the sign-in screen instead.
  const onExpired = useCallback(
    (reason?: string) => {
      if (!stillShown()) return;
      if (reason !== undefined) signInNotice.leave(reason);
      go('/login');
    },
    [stillShown],
  );

  const showBar = (text: string, error: boolean) => {
    barKey.current += 1;
    setBar({ text, error, key: barKey.current });
  };

  // Only the latest listing may write the list; an older answer arriving late is dropped.
  const load = useCallback(
    async (mine: number, reasonIfExpired?: string) => {
      const result = await client.fetchSessions();
      if (!stillShown() || mine !== listing.current) return;
      setLoading(false);
      setPulling(false);
      switch (result.kind) {
        case 'loaded':
          setSessions(result.sessions);
          setErrorMessage(undefined);
          break;
        case 'failed':
          setSessions([]);
          setErrorMessage(result.message);
          break;
        case 'expired':
          setSessions([]);
          setErrorMessage(undefined);
          onExpired(reasonIfExpired);
          break;
      }
    },
    [client, onExpired, stillShown],
  );

  const list = (reasonIfExpired?: string) => {
    setLoading(true);
    return load(++listing.current, reasonIfExpired);
  };

  // loading starts true, so the first listing needs no state change before its answer.
  useEffect(() => {
    void load(++listing.current);
  }, [load]);

  // A dialog keeps its content after the answer, so it does not go blank while it fades out.
  const ask = <T,>(
    set: (update: (p: Pending<T> | undefined) => Pending<T> | undefined) => void,
    value: T,
  ) =>
    new Promise<boolean>((resolve) => {
      let answered = false;
      set(() => ({
        value,
        open: true,
        answer: (yes) => {
          if (answered) return;
          answered = true;
          set((p) => (p ? { ...p, open: false } : p));
          resolve(yes);
        },
      }));
    });

  const runClaim = async (code: string, displacing: boolean): Promise<void> => {
    busyNow.current = true;
    setBusy(true);
    const result = await client.claim(code, displacing);
    if (!stillShown()) return;
    busyNow.current = false;
    setBusy(false);
    switch (result.kind) {
      case 'unreachable':
        showBar(result.message, true);
        // The claim may have reached the service before the answer was lost: what is connected
        // now is only known by asking again.
        void list();
        return;
      case 'rejected':
        showBar(result.message, true);
        return;
      case 'expired':
        onExpired(EXPIRED_MESSAGE);
        return;
      case 'conflict': {
        const yes = await ask(setDisplace, result);
        if (yes && stillShown()) await runClaim(code, true);
        return;
      }
      case 'enabled':
        await ask(setSuccess, result);
        if (stillShown()) void list();
        return;
    }
  };

  const enable = async () => {
    if (busyNow.current || picking.current) return;
    picking.current = true;
    const code = await requestCode(host);
    picking.current = false;
    if (code === undefined || !stillShown()) return;
    await runClaim(code, false);
  };

  const close = async (session: CorvexSession) => {
    if (busyNow.current) return;
    const yes = await ask(setClosing, session);
    if (!yes || !stillShown() || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    const result = await client.closeSession(session.id);
    if (!stillShown()) return;
    busyNow.current = false;
    setBusy(false);
    showBar(result.message, !result.closed);
    // A close refused because the login expired: the listing after it leaves for the sign-in
    // screen, which then shows why the close failed.
    void list(result.closed ? undefined : result.message);
  };

  const pull = () => {
    setPulling(true);
    void list();
  };

  const secondary = { color: Palette.textSecondary };
  const now = new Date();

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Action
          icon={materialIcon('arrow-back')}
          onPress={back}
          accessibilityLabel="Volver"
        />
        <Appbar.Content title="Corvex DXF" />
      </Appbar.Header>

      <ScrollView
        testID="corvex-scroll"
        contentContainerStyle={[styles.column, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={pull}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
            progressBackgroundColor={theme.colors.elevation.level2}
          />
        }
      >
        <Text variant="headlineSmall">Aprovecha mejor tus laminas</Text>
        <Text style={[styles.explanation, secondary]}>
          El Corvex acomoda las piezas de tu archivo de corte para que gastes menos material. Se usa
          desde el computador del taller; aqui solo lo habilitas.
        </Text>

        <View style={styles.sessions}>
          {loading ? (
            <ActivityIndicator
              style={styles.spinner}
              accessibilityLabel="Cargando"
              testID="sessions-loading"
            />
          ) : errorMessage !== undefined ? (
            <View
              style={[styles.errorCard, { borderColor: theme.colors.error }]}
              testID="sessions-error"
            >
              <View
                style={[styles.errorFill, { backgroundColor: theme.colors.errorContainer }]}
                pointerEvents="none"
              />
              <View style={styles.rowTop}>
                <MaterialIcons name="cloud-off" size={24} color={theme.colors.error} />
                <View style={styles.grow}>
                  <Text variant="bodyLarge">
                    No pudimos comprobar si tienes un computador conectado.
                  </Text>
                  <Text variant="bodySmall" style={[styles.gapTop, secondary]}>
                    {`${errorMessage}  No quiere decir que no tengas ninguno.`}
                  </Text>
                </View>
              </View>
              <Button
                mode="text"
                icon={materialIcon('refresh')}
                onPress={() => void list()}
                style={styles.retry}
              >
                Reintentar
              </Button>
            </View>
          ) : sessions.length === 0 ? (
            <Card mode="outlined" testID="sessions-empty">
              <Card.Content style={styles.row}>
                <MaterialIcons
                  name="desktop-access-disabled"
                  size={24}
                  color={Palette.textSecondary}
                />
                <Text variant="bodyLarge" style={styles.grow}>
                  No tienes ningun computador conectado.
                </Text>
              </Card.Content>
            </Card>
          ) : (
            sessions.map((session, i) => (
              <Card mode="contained" key={`${session.id}-${i}`} testID="session-row">
                <Card.Content style={styles.row}>
                  <MaterialIcons name="desktop-windows" size={28} color={theme.colors.primary} />
                  <View style={styles.grow}>
                    <Text variant="titleSmall" style={styles.semiBold}>
                      {session.computerName}
                    </Text>
                    <Text variant="bodySmall" style={secondary}>
                      {timeAgoText(session.since, now)}
                    </Text>
                    {session.ip !== '' ? (
                      <Text variant="bodySmall" style={secondary}>
                        {session.ip}
                      </Text>
                    ) : null}
                  </View>
                  <Button
                    mode="text"
                    disabled={busy}
                    onPress={() => void close(session)}
                    accessibilityLabel={`Cerrar la sesion de ${session.computerName}`}
                  >
                    Cerrar
                  </Button>
                </Card.Content>
              </Card>
            ))
          )}
        </View>

        <Button
          mode="contained"
          icon={materialIcon('qr-code-scanner')}
          disabled={busy}
          onPress={() => void enable()}
          contentStyle={styles.enableContent}
          style={styles.enable}
          testID="enable"
        >
          {sessions.length === 0 ? 'Habilitar computador' : 'Habilitar otro computador'}
        </Button>
        {busy ? <ProgressBar indeterminate style={styles.progress} testID="busy" /> : null}

        <Text variant="bodySmall" style={[styles.footer, secondary]}>
          Solo puede haber un computador conectado a la vez. Si habilitas otro, el primero se
          desconecta y te lo preguntamos antes.
        </Text>
      </ScrollView>

      <Portal>
        <Dialog visible={displace?.open === true} onDismiss={() => displace?.answer(false)}>
          <Dialog.Title>Ya hay un computador conectado</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{displace?.value.message}</Text>
            {displace?.value.connected ? (
              <View
                style={[styles.connectedBox, { backgroundColor: theme.colors.surfaceVariant }]}
                testID="connected-session"
              >
                <Text variant="titleSmall" style={styles.semiBold}>
                  {displace.value.connected.computerName}
                </Text>
                <Text variant="bodySmall" style={secondary}>
                  {timeAgoText(displace.value.connected.since, now)}
                </Text>
                {displace.value.connected.ip !== '' ? (
                  <Text variant="bodySmall" style={secondary}>
                    {displace.value.connected.ip}
                  </Text>
                ) : null}
              </View>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" onPress={() => displace?.answer(false)}>
              Dejarlo como esta
            </Button>
            <Button
              mode="contained"
              onPress={() => displace?.answer(true)}
              style={styles.actionGap}
            >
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
              <Text variant="bodySmall" style={[styles.centred, styles.gapTop, secondary]}>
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

      <Snackbar
        key={bar?.key}
        visible={bar !== undefined}
        onDismiss={() => setBar(undefined)}
        duration={4000}
        wrapperStyle={{ paddingBottom: insets.bottom }}
        theme={
          bar?.error
            ? {
                colors: {
                  inverseSurface: theme.colors.errorContainer,
                  inverseOnSurface: theme.colors.onErrorContainer,
                },
              }
            : undefined
        }
        testID="message-bar"
      >
        {bar?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingHorizontal: 20, paddingTop: 16, gap: 12 },
  explanation: { lineHeight: 20 },
  sessions: { marginTop: 8, gap: 10 },
  spinner: { marginVertical: 24 },
  errorCard: { borderWidth: 1, borderRadius: 12, padding: 16, overflow: 'hidden' },
  // The container colour at 35 %, under the card's content.
  errorFill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0.35 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  grow: { flex: 1 },
  gapTop: { marginTop: 8 },
  retry: { alignSelf: 'flex-start', marginTop: 8 },
  semiBold: { fontFamily: FONT_FAMILIES.inter[600] },
  enable: { marginTop: 8, borderRadius: 14 },
  enableContent: { height: 52 },
  progress: { marginTop: 4 },
  footer: { marginTop: 8, lineHeight: 18 },
  connectedBox: { marginTop: 14, borderRadius: 10, padding: 12 },
  successIcon: { alignItems: 'center', marginTop: 24 },
  centred: { textAlign: 'center' },
  actionGap: { marginLeft: 8 },
});
