import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, type ComponentRef } from 'react';
import {
  Keyboard,
  Platform,
  Pressable as TouchArea,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isDevelopmentBuild } from '@/config';
import { monoStyle, Palette, PrimaryButton, Pressable, sansStyle, withAlpha } from '@/ui';
import { back } from '@/ui/navigation';

import { CODE_LENGTH, codeBoxBorder, countdownText, leadIn } from './code-verification-logic';
import { useCodeVerification } from './use-code-verification';

export interface CodeVerificationProps {
  phone: string;
  devCode?: string;
  channel?: string;
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;
const BOXES = Array.from({ length: CODE_LENGTH }, (_, i) => i);

export function CodeVerificationScreen({ phone, devCode, channel }: CodeVerificationProps) {
  const { accepted, code, verifying, error, secondsLeft, changeText, verify, resend } =
    useCodeVerification(phone);
  const input = useRef<ComponentRef<typeof TextInput>>(null);

  // Focus once the first frame is drawn, so the keyboard opens with the screen.
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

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

  // On its way to "/login": a number it does not take is never drawn.
  if (!accepted) return <View style={styles.screen} />;

  const showDevCode = isDevelopmentBuild() && devCode !== undefined && devCode !== '';
  const hasError = error !== undefined;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      {/* scrolls when large text makes the screen taller than the phone */}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
            onChangeText={changeText}
            keyboardType="number-pad"
            // No maxLength: the platform would cut a pasted " 715 031 " or "Tu código es 715031"
            // before its digits could be read; the screen keeps the first six digits itself.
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
            onPress={code.length === CODE_LENGTH ? () => void verify() : undefined}
            testID="verify"
          />
        </View>

        <View style={styles.resend}>
          {secondsLeft > 0 ? (
            <Text style={styles.countdown}>{countdownText(secondsLeft)}</Text>
          ) : (
            <Pressable
              onPress={() => void resend()}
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
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  flex: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 12, paddingBottom: 20 },
  backArrow: { alignSelf: 'flex-start', padding: 8, marginLeft: -8 },
  title: { ...sansStyle(26, { weight: 700, letterSpacing: -0.5 }), marginTop: 20 },
  leadIn: { ...sansStyle(12, { color: Palette.textSecondary }), marginTop: 6 },
  phone: monoStyle(12, { color: Palette.textPrimary }),
  devCode: { ...monoStyle(11, { color: Palette.warning }), marginTop: 8 },
  codeRow: { marginTop: 28 },
  hiddenInput: { ...FILL, opacity: 0, color: 'transparent' },
  // The boxes set the row's height, so that a digit at a large font scale makes them taller
  // instead of being clipped.
  boxes: { flexDirection: 'row', gap: 8 },
  box: {
    flex: 1,
    minHeight: 56,
    paddingVertical: 6,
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
