import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  Keyboard,
  Platform,
  Pressable as TouchArea,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { requestOtp, verifyOtp } from '@/backend';
import { isDevelopmentBuild } from '@/config';
import { sessionWrites, TokenStore } from '@/storage';
import { monoStyle, Palette, PrimaryButton, Pressable, sansStyle, withAlpha } from '@/ui';
import { back, go, useStillShown } from '@/ui/navigation';

import { codeBoxBorder } from './code-box-border';
import { countdownText } from './countdown-text';
import { leadIn } from './lead-in';
import { resendMessage } from './otp-request-message';
import { CODE_LENGTH, digitsOnly } from './phone-validity';
import { sessionFromUser, sessionState } from './session-state';
import { useCountdown } from './use-countdown';
import { verifyMessage, verifyErrorMessage } from './verify-message';

export interface CodeVerificationProps {
  phone: string;
  devCode?: string;
  channel?: string;
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;
const BOXES = Array.from({ length: CODE_LENGTH }, (_, i) => i);

export function CodeVerificationScreen({ phone, devCode, channel }: CodeVerificationProps) {
  const stillShown = useStillShown();
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const verifyInFlight = useRef(false);
  // The last code the backend answered for: keys that leave the same six digits (a seventh digit,
  // a space) must not send it again and burn an attempt.
  const lastAnswered = useRef<string | undefined>(undefined);
  const resendInFlight = useRef(false);
  const { secondsLeft, restart } = useCountdown();

  // Focus once the first frame is drawn, so the keyboard opens with the screen.
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const verifyCode = async (value: string) => {
    if (value.length !== CODE_LENGTH || verifyInFlight.current) return;
    verifyInFlight.current = true;
    setVerifying(true);
    setError(undefined);
    const ticket = sessionWrites.ticket();
    try {
      const result = await verifyOtp(phone, value);
      if (!stillShown()) return;
      if (result.kind !== 'offline') lastAnswered.current = value;
      if (result.kind !== 'verified') {
        setError(verifyMessage(result));
        return;
      }
      const stored = await TokenStore.saveTokens(result.access, result.refresh, ticket).catch(
        () => false,
      );
      if (!stored) {
        // Without stored tokens the user is not signed in; say so instead of going on.
        if (stillShown()) setError(verifyErrorMessage(undefined));
        return;
      }
      sessionState.set(sessionFromUser(result.user, 0));
      if (stillShown()) go('/onboarding');
    } finally {
      verifyInFlight.current = false;
      if (stillShown()) setVerifying(false);
    }
  };

  const onChangeText = (text: string) => {
    const digits = digitsOnly(text, CODE_LENGTH);
    setCode(digits);
    setError(undefined);
    if (digits.length === CODE_LENGTH && digits !== lastAnswered.current) void verifyCode(digits);
  };

  const resendCode = async () => {
    if (resendInFlight.current) return;
    resendInFlight.current = true;
    try {
      const result = await requestOtp(phone);
      if (!stillShown()) return;
      setError(resendMessage(result));
      if (result.kind === 'sent') {
        // A new code is pending: the digits answered before may be worth sending again.
        lastAnswered.current = undefined;
        restart();
      }
    } finally {
      resendInFlight.current = false;
    }
  };

  // On Android the back key hides the keyboard but leaves the input focused, and focusing a focused
  // input does nothing: take the focus away first so that the tap always brings the keyboard up.
  const bringUpKeyboard = () => {
    const field = input.current;
    if (!field) return;
    if (field.isFocused()) {
      if (Keyboard.isVisible()) return;
      field.blur();
    }
    field.focus();
  };

  const showDevCode = isDevelopmentBuild() && devCode !== undefined && devCode !== '';
  const hasError = error !== undefined;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.content}>
        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel="Volver"
          style={styles.backArrow}
        >
          <MaterialIcons name="arrow-back" size={24} color={Palette.textSecondary} />
        </Pressable>

        <Text style={styles.title} accessibilityRole="header">
          Ingresa el código
        </Text>
        <Text style={styles.leadIn}>
          {leadIn(channel)}
          <Text style={styles.phone}>+57 {phone}</Text>
        </Text>
        {showDevCode && <Text style={styles.devCode}>DEV: código {devCode}</Text>}

        <View style={styles.codeRow}>
          <TextInput
            ref={input}
            style={styles.hiddenInput}
            value={code}
            onChangeText={onChangeText}
            keyboardType="number-pad"
            maxLength={CODE_LENGTH}
            textContentType="oneTimeCode"
            autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
            caretHidden
            accessibilityLabel="Código de 6 dígitos"
            testID="code-input"
          />
          {/* The boxes only draw what the hidden input holds; TalkBack reads the input itself. */}
          <TouchArea
            style={styles.boxes}
            onPress={bringUpKeyboard}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            testID="code-boxes"
          >
            {BOXES.map((i) => (
              <View
                key={i}
                style={[styles.box, { borderColor: codeBoxBorder(i, code.length, hasError) }]}
              >
                <Text style={styles.digit}>{code[i] ?? ''}</Text>
              </View>
            ))}
          </TouchArea>
        </View>

        {hasError && (
          <View style={styles.errorBox} accessibilityLiveRegion="polite">
            <Text style={styles.errorText} accessibilityRole="alert">
              {error}
            </Text>
          </View>
        )}

        <View style={styles.button}>
          <PrimaryButton
            label={verifying ? 'Verificando…' : 'Verificar'}
            busy={verifying}
            onPress={code.length === CODE_LENGTH ? () => void verifyCode(code) : undefined}
            testID="verify"
          />
        </View>

        <View style={styles.resend}>
          {secondsLeft > 0 ? (
            <Text style={styles.countdown}>{countdownText(secondsLeft)}</Text>
          ) : (
            <Pressable
              onPress={() => void resendCode()}
              accessibilityRole="button"
              accessibilityLabel="Reenviar código"
            >
              <Text style={styles.resendLink}>Reenviar código</Text>
            </Pressable>
          )}
        </View>

        <View style={styles.flex} />

        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel="Cambiar número"
          style={styles.changeNumber}
        >
          <Text style={styles.changeNumberText}>Cambiar número</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  flex: { flex: 1 },
  content: { flex: 1, paddingHorizontal: 24, paddingTop: 12, paddingBottom: 20 },
  backArrow: { alignSelf: 'flex-start', padding: 8, marginLeft: -8 },
  title: { ...sansStyle(26, { weight: 700, letterSpacing: -0.5 }), marginTop: 20 },
  leadIn: { ...sansStyle(12, { color: Palette.textSecondary }), marginTop: 6 },
  phone: monoStyle(12, { color: Palette.textPrimary }),
  devCode: { ...monoStyle(11, { color: Palette.warning }), marginTop: 8 },
  codeRow: { marginTop: 28, height: 56 },
  hiddenInput: { ...FILL, opacity: 0, color: 'transparent' },
  boxes: { ...FILL, flexDirection: 'row', gap: 8 },
  box: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: Palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: monoStyle(24, { weight: 600 }),
  errorBox: {
    marginTop: 14,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: withAlpha(Palette.error, 30),
    backgroundColor: withAlpha(Palette.error, 10),
  },
  errorText: sansStyle(12, { color: Palette.error }),
  button: { marginTop: 20 },
  resend: { marginTop: 18, alignItems: 'center' },
  countdown: monoStyle(12, { color: Palette.textFaint }),
  resendLink: sansStyle(12, { weight: 600, color: Palette.accent }),
  changeNumber: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  changeNumberText: sansStyle(12, { color: Palette.textSecondary }),
});
