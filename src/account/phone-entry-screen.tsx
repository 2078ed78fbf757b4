import { KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MESSAGES, openWhatsApp } from '@/contact';
import { Logo, monoStyle, Palette, PrimaryButton, Pressable, sansStyle } from '@/ui';

import { usePhoneEntry } from './use-phone-entry';

export function PhoneEntryScreen() {
  const { input, busy, error, message, changeText, requestCode } = usePhoneEntry();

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
              onChangeText={changeText}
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
          {message !== undefined && (
            <Text style={styles.error} accessibilityLiveRegion="polite" accessibilityRole="alert">
              {message}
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
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: Palette.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  country: sansStyle(14, { weight: 600, color: Palette.textSecondary }),
  divider: { width: 1, height: 22, backgroundColor: Palette.borderStrong, marginHorizontal: 12 },
  numberInput: { ...monoStyle(16), flex: 1, minHeight: 46, padding: 0 },
  error: { ...sansStyle(12, { color: Palette.error }), marginTop: 8 },
  button: { marginTop: 20 },
  footer: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  footerText: { ...sansStyle(12, { color: Palette.textSecondary }), textAlign: 'center' },
  footerLink: sansStyle(12, { weight: 600, color: Palette.accent }),
});
