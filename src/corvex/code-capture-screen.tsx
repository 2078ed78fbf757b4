import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { CameraView, useCameraPermissions } from 'expo-camera';
import type { BarcodeScanningResult } from 'expo-camera';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Text, TextInput, Tooltip, useTheme } from 'react-native-paper';

import {
  PageFrame,
  Palette,
  back,
  go,
  materialIcon,
  monoStyle,
  useStillShown,
  useTextRoom,
} from '@/ui';

import { answerCodeRequest, hasPendingCodeRequest } from './code-request';
import { CorvexButton } from './corvex-button';
import { serveQrDecoderFromApp } from './qr-decoder';
import {
  FOREIGN_CODE_MESSAGE,
  SHORT_CODE_MESSAGE,
  codeFieldText,
  readScanReport,
  readTypedCode,
} from './code-capture-logic';

serveQrDecoderFromApp();

const BARCODE_SETTINGS = { barcodeTypes: ['qr' as const] };

// Text pixels the code field needs for its 12 characters (JetBrains Mono's 0.6 em at 18, and 3
// of letter spacing) with its padding, and "Habilitar" for its label: side by side while both fit,
// the button under the field once they do not.
const FIELD_TEXT_WIDTH = 200;
const BUTTON_TEXT_WIDTH = 100;

export interface CodeCaptureScreenProps {
  /** Host of the Corvex service; scanned links must point to it. */
  host: string;
}

/** Gets a computer's pairing code by QR or by hand and hands it to whoever pushed this page. */
export function CodeCaptureScreen({ host }: CodeCaptureScreenProps) {
  const theme = useTheme();
  const stillShown = useStillShown();
  const { width } = useWindowDimensions();
  const { share } = useTextRoom();
  const [permission, requestPermission] = useCameraPermissions();
  const [asked, setAsked] = useState(false);
  const [cameraFailed, setCameraFailed] = useState(false);
  const [cameraReady, setCameraReady] = useState(false);
  const [torch, setTorch] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string>();
  const [typed, setTyped] = useState('');
  const accepted = useRef(false);
  const seen = useRef(new Set<string>());
  const askedOnce = useRef(false);

  // Leaving without a code (back action, system back) answers "nothing".
  useEffect(() => () => answerCodeRequest(undefined), []);

  useEffect(() => {
    if (!permission || permission.granted || askedOnce.current || !permission.canAskAgain) return;
    askedOnce.current = true;
    requestPermission().then(
      () => stillShown() && setAsked(true),
      () => stillShown() && setCameraFailed(true),
    );
  }, [permission, requestPermission, stillShown]);

  const refused = permission !== null && !permission.granted && (asked || !permission.canAskAgain);
  const showFailure = cameraFailed || refused;

  const accept = useCallback(
    (code: string) => {
      if (accepted.current || !stillShown()) return;
      accepted.current = true;
      void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
      if (hasPendingCodeRequest()) {
        answerCodeRequest(code);
        back();
      } else {
        // Opened directly (a reload on web): nobody waits for the code, so start over.
        go('/corvex');
      }
    },
    [stillShown],
  );

  const onScanned = useCallback(
    (result: BarcodeScanningResult) => {
      if (accepted.current) return;
      // Scanners report the same code on every frame; each distinct value counts once.
      const value = result.data;
      if (!value || seen.current.has(value)) return;
      seen.current.add(value);
      const outcome = readScanReport([value], host);
      if (outcome.sawForeign && stillShown()) setErrorMessage(FOREIGN_CODE_MESSAGE);
      if (outcome.code !== undefined) accept(outcome.code);
    },
    [accept, host, stillShown],
  );

  const submitTyped = () => {
    const code = readTypedCode(typed);
    if (code === undefined) setErrorMessage(SHORT_CODE_MESSAGE);
    else accept(code);
  };

  const onCameraError = useCallback(() => {
    if (stillShown()) setCameraFailed(true);
  }, [stillShown]);

  const toggleTorch = () => {
    if (cameraReady && !showFailure) setTorch((on) => !on);
  };

  const side = Math.round(width * 0.68);

  return (
    <PageFrame
      title="Habilitar computador"
      actions={
        showFailure ? null : (
          <Tooltip title="Linterna">
            <Appbar.Action
              icon={materialIcon(torch ? 'flashlight-off' : 'flashlight-on')}
              onPress={toggleTorch}
              accessibilityLabel="Linterna"
              accessibilityState={{ checked: torch }}
              testID="torch"
            />
          </Tooltip>
        )
      }
      // at a large text size the panel and the help text may not both fit: the page scrolls
      contentStyle={[styles.cameraArea, showFailure ? null : { minHeight: side + 48 }]}
      footerStyle={[styles.panel, { backgroundColor: theme.colors.elevation.level2 }]}
      footer={
        <>
          {errorMessage !== undefined ? (
            <View
              style={[styles.errorBox, { backgroundColor: theme.colors.errorContainer }]}
              accessibilityLiveRegion="polite"
            >
              <Text style={{ color: theme.colors.onErrorContainer }}>{errorMessage}</Text>
            </View>
          ) : null}
          <Text variant="labelLarge" style={styles.label}>
            O escribe el codigo
          </Text>
          <View style={styles.row}>
            <TextInput
              mode="outlined"
              value={typed}
              // No maxLength: the platform would cut a pasted link before it could be read.
              onChangeText={(text) => setTyped(codeFieldText(text, host))}
              onSubmitEditing={submitTyped}
              placeholder="X7K2P9QM"
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="off"
              spellCheck={false}
              importantForAutofill="no"
              returnKeyType="done"
              accessibilityLabel="Codigo del computador"
              // the code scales with the system font like every text (Paper caps it at 1.5)
              maxFontSizeMultiplier={0}
              contentStyle={monoStyle(18, { letterSpacing: 3, color: theme.colors.onSurface })}
              style={share(FIELD_TEXT_WIDTH)}
              testID="code-field"
            />
            <CorvexButton
              mode="contained"
              onPress={submitTyped}
              style={[styles.enable, share(BUTTON_TEXT_WIDTH)]}
            >
              Habilitar
            </CorvexButton>
          </View>
        </>
      }
    >
      {showFailure ? (
        <View style={styles.failure} testID="camera-failure">
          <MaterialIcons name="no-photography" size={46} color={Palette.textSecondary} />
          <Text variant="titleMedium" style={styles.failureTitle}>
            No podemos usar la camara
          </Text>
          <Text style={[styles.centred, { color: Palette.textSecondary }]}>
            Puede que el permiso este denegado. No importa: escribe abajo el codigo de 8 caracteres
            que sale en el computador.
          </Text>
          {Platform.OS === 'android' ? (
            <CorvexButton
              mode="text"
              onPress={() => void Linking.openSettings().catch(() => undefined)}
              style={styles.settingsButton}
              accessibilityHint="Abre los ajustes de la app para dar permiso de camara"
            >
              Abrir ajustes
            </CorvexButton>
          ) : null}
        </View>
      ) : permission?.granted ? (
        <>
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            enableTorch={torch}
            barcodeScannerSettings={BARCODE_SETTINGS}
            onBarcodeScanned={onScanned}
            onCameraReady={() => setCameraReady(true)}
            onMountError={onCameraError}
            testID="camera"
          />
          <View style={styles.viewfinderLayer} pointerEvents="none">
            <View style={[styles.viewfinder, { width: side, height: side }]} testID="viewfinder" />
          </View>
          <Text style={styles.hint} pointerEvents="none">
            Apunta al codigo QR que sale en la pantalla del computador
          </Text>
        </>
      ) : null}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  // takes the height the panel leaves, and never less than its own content
  cameraArea: { flexGrow: 1, flexShrink: 0, backgroundColor: '#000', overflow: 'hidden' },
  viewfinderLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewfinder: { borderWidth: 3, borderColor: 'rgba(255,255,255,0.9)', borderRadius: 18 },
  hint: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 24,
    textAlign: 'center',
    color: '#FFFFFF',
    textShadowColor: 'rgba(0,0,0,0.85)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  failure: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
    gap: 8,
  },
  failureTitle: { marginTop: 8, textAlign: 'center' },
  centred: { textAlign: 'center' },
  settingsButton: { marginTop: 8 },
  panel: {
    padding: 16,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  errorBox: { borderRadius: 8, padding: 12, marginBottom: 12 },
  label: { marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  enable: { borderRadius: 12, minHeight: 50 },
});
