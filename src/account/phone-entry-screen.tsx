import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { requestOtp } from '@/backend';
import { isDevelopmentBuild } from '@/config';
import { MESSAGES, openWhatsApp } from '@/contact';
import { Logo, monoStyle, Palette, PrimaryButton, Pressable, sansStyle } from '@/ui';
import { push, useStillShown } from '@/ui/navigation';

import { saveOtpChannel } from './otp-channel';
import { signInNotice } from './sign-in-notice';
import { otpRequestMessage } from './otp-request-message';
import { phoneInputText, phoneValidity } from './phone-validity';

export function PhoneEntryScreen() {
  const stillShown = useStillShown();
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Why another screen sent the user here; it stays in the message area until the user types.
  const [notice, setNotice] = useState(signInNotice.peek);
  const inFlight = useRef(false);

  useEffect(() => signInNotice.clear(), []);

  const onChangeText = (text: string) => {
    setInput(phoneInputText(text));
    setError(undefined);
    setNotice(undefined);
  };

  const requestCode = async () => {
    if (inFlight.current) return;
    const validity = phoneValidity(input);
    if (!validity.valid) {
      setNotice(undefined);
      setError(validity.message);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    setError(undefined);
    setNotice(undefined);
    try {
      const result = await requestOtp(validity.phone);
      if (!stillShown()) return;
      if (result.kind !== 'sent') {
        setError(otpRequestMessage(result));
        return;
      }
      if (result.channel !== undefined) {
        await saveOtpChannel(result.channel);
        if (!stillShown()) return;
      }
      push('/login/code', {
        phone: validity.phone,
        // Only a development build shows the code; a release build doesn't carry it along.
        dev_code: isDevelopmentBuild() ? result.devCode : undefined,
        channel: result.channel,
      });
    } finally {
      inFlight.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.content}>
          <Logo height={140 / 3} style={styles.logo} />
          <Text style={styles.title} accessibilityRole="header">
            Entra con tu celular
          </Text>
          <Text style={styles.subtitle}>Te enviaremos un código a tu celular</Text>

          <View style={[styles.numberBox, { borderColor: error ? Palette.error : Palette.border }]}>
            <Text style={styles.country} accessibilityLabel="Colombia, más 57">
              🇨🇴 +57
            </Text>
            <View style={styles.divider} />
            <TextInput
              style={styles.numberInput}
              value={input}
              onChangeText={onChangeText}
              placeholder="300 000 0000"
              placeholderTextColor={Palette.textFaint}
              keyboardType="number-pad"
              textContentType="telephoneNumber"
              autoComplete="tel-national"
              returnKeyType="send"
              onSubmitEditing={() => void requestCode()}
              accessibilityLabel="Número de celular, 10 dígitos"
              testID="phone-input"
            />
          </View>
          {(error ?? notice) !== undefined && (
            <Text style={styles.error} accessibilityLiveRegion="polite" accessibilityRole="alert">
              {error ?? notice}
            </Text>
          )}

          <View style={styles.button}>
            <PrimaryButton
              label={busy ? 'Enviando código…' : 'Enviar código'}
              busy={busy}
              onPress={() => void requestCode()}
              testID="send-code"
            />
          </View>

          <View style={styles.flex} />

          <Pressable
            onPress={() => void openWhatsApp(MESSAGES.becomeCustomer)}
            accessibilityRole="link"
            accessibilityLabel="¿Aún no eres cliente? Escríbenos por WhatsApp"
            style={styles.footer}
          >
            <Text style={styles.footerText}>
              ¿Aún no eres cliente? <Text style={styles.footerLink}>Escríbenos</Text>
            </Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  flex: { flex: 1 },
  content: { flex: 1, paddingHorizontal: 24, paddingTop: 40, paddingBottom: 20 },
  logo: { marginBottom: 36 },
  title: sansStyle(26, { weight: 700, letterSpacing: -0.5 }),
  subtitle: { ...sansStyle(12, { color: Palette.textSecondary }), marginTop: 6 },
  numberBox: {
    marginTop: 28,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: Palette.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  country: sansStyle(14, { weight: 600, color: Palette.textSecondary }),
  divider: { width: 1, height: 22, backgroundColor: Palette.borderStrong, marginHorizontal: 12 },
  numberInput: { ...monoStyle(16), flex: 1, height: '100%', padding: 0 },
  error: { ...sansStyle(12, { color: Palette.error }), marginTop: 8 },
  button: { marginTop: 20 },
  footer: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  footerText: { ...sansStyle(12, { color: Palette.textSecondary }), textAlign: 'center' },
  footerLink: sansStyle(12, { weight: 600, color: Palette.accent }),
});
