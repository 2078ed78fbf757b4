import { useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { ProgressBar, Snackbar, Text, useTheme } from 'react-native-paper';

import { refreshTokens } from '@/backend';
import { buildSettings } from '@/config';
import { TokenStore } from '@/storage';
import { PageFrame, Palette } from '@/ui';

import { createCorvexClient } from './corvex-client';
import type { CorvexClient } from './corvex-client';
import { CorvexButton } from './corvex-button';
import { CorvexDialogs } from './corvex-dialogs';
import { SessionsArea } from './sessions-area';
import { useCorvexSessions } from './use-corvex-sessions';

export interface CorvexScreenProps {
  /** Tests hand in a client of their own; the app builds one per page. */
  client?: CorvexClient;
}

function defaultClient(): CorvexClient {
  return createCorvexClient({
    baseUrl: buildSettings.corvexUrl,
    readAccess: TokenStore.readAccess,
    refresh: refreshTokens,
  });
}

/** Lists the connected workshop computer, enables another by code and closes sessions. */
export function CorvexScreen(props: CorvexScreenProps) {
  const theme = useTheme();
  const [client] = useState(() => props.client ?? defaultClient());
  const corvex = useCorvexSessions(client);
  const now = new Date();

  return (
    <PageFrame
      title="Corvex DXF"
      testID="corvex-scroll"
      contentStyle={styles.column}
      refreshControl={
        <RefreshControl
          refreshing={corvex.pulling}
          onRefresh={corvex.pull}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
          progressBackgroundColor={theme.colors.elevation.level2}
        />
      }
      overlay={
        <>
          <CorvexDialogs {...corvex.dialogs} now={now} />

          <Snackbar
            key={corvex.bar?.key}
            visible={corvex.bar !== undefined}
            onDismiss={corvex.dismissBar}
            duration={4000}
            theme={
              corvex.bar?.error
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
            {corvex.bar?.text ?? ''}
          </Snackbar>
        </>
      }
    >
      <Text variant="headlineSmall">Aprovecha mejor tus laminas</Text>
      <Text style={[styles.explanation, styles.secondary]}>
        El Corvex acomoda las piezas de tu archivo de corte para que gastes menos material. Se usa
        desde el computador del taller; aqui solo lo habilitas.
      </Text>

      <View style={styles.sessions}>
        <SessionsArea
          loading={corvex.loading}
          errorMessage={corvex.errorMessage}
          sessions={corvex.sessions}
          busy={corvex.busy}
          now={now}
          onRetry={corvex.retry}
          onClose={corvex.close}
        />
      </View>

      <CorvexButton
        mode="contained"
        icon="qr-code-scanner"
        disabled={corvex.busy}
        onPress={corvex.enable}
        style={styles.enable}
        testID="enable"
      >
        {corvex.sessions.length === 0 ? 'Habilitar computador' : 'Habilitar otro computador'}
      </CorvexButton>
      {corvex.busy ? <ProgressBar indeterminate style={styles.progress} testID="busy" /> : null}

      <Text variant="bodySmall" style={[styles.footer, styles.secondary]}>
        Solo puede haber un computador conectado a la vez. Si habilitas otro, el primero se
        desconecta y te lo preguntamos antes.
      </Text>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24, gap: 12 },
  explanation: { lineHeight: 20 },
  secondary: { color: Palette.textSecondary },
  sessions: { marginTop: 8, gap: 10 },
  enable: { marginTop: 8, borderRadius: 14, minHeight: 52 },
  progress: { marginTop: 4 },
  footer: { marginTop: 8, lineHeight: 18 },
});
