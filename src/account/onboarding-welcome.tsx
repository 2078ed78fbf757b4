import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { MESSAGES, openWhatsApp } from '@/contact';
import {
  IconBox,
  Palette,
  PrimaryButton,
  Pressable,
  SecondaryButton,
  sansStyle,
  withAlpha,
} from '@/ui';
import { go } from '@/ui/navigation';

import { linkedGreeting } from './onboarding-logic';

/**
 * The two welcomes: a phone that is not linked, and a linked customer without machines. Both are
 * one layout (icon tile, title, text, WhatsApp buttons, the way into the app) with their own words.
 */
export function OnboardingWelcome({ linked, fullName }: { linked: boolean; fullName?: string }) {
  return linked ? (
    <Welcome
      icon="shield-check-outline"
      tint={Palette.success}
      title={linkedGreeting(fullName)}
      text={
        'Te reconocimos como cliente de Solvanta, pero aún no vemos máquinas registradas a tu nombre.\nSi ya tienes una, ayúdanos a registrarla y la calculadora se ajustará a tu equipo.'
      }
      primary={{ label: 'Registrar mi máquina', message: MESSAGES.onboardingLinkedRegisterMachine }}
      onward="Continuar a la app"
    />
  ) : (
    <Welcome
      icon="robot-industrial-outline"
      title="¡Bienvenido a Solvanta!"
      text={
        'Tu número aún no está vinculado a una cuenta de cliente.\nPuedes explorar la app y vincularte cuando quieras.'
      }
      primary={{ label: 'Agregar mi máquina', message: MESSAGES.onboardingRegisterMachine }}
      secondary={{
        label: 'Escríbenos por WhatsApp para vincular',
        message: MESSAGES.onboardingLinkAccount,
      }}
      onward="Explorar la app primero"
    />
  );
}

interface WhatsAppButton {
  label: string;
  message: string;
}

interface WelcomeProps {
  icon: 'shield-check-outline' | 'robot-industrial-outline';
  /** The tile's and icon's colour; a dim tile without it. */
  tint?: string;
  title: string;
  text: string;
  primary: WhatsAppButton;
  secondary?: WhatsAppButton;
  /** The text button into the app, without its arrow. */
  onward: string;
}

function Welcome({ icon, tint, title, text, primary, secondary, onward }: WelcomeProps) {
  return (
    <View style={styles.welcome}>
      <IconBox
        size={72}
        radius={18}
        borderColor={tint !== undefined ? withAlpha(tint, 35) : Palette.borderStrong}
        background={tint !== undefined ? withAlpha(tint, 10) : Palette.raised}
      >
        <MaterialCommunityIcons name={icon} size={34} color={tint ?? Palette.textFaint} />
      </IconBox>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      <View style={styles.buttons}>
        <PrimaryButton
          label={primary.label}
          icon="add"
          onPress={() => void openWhatsApp(primary.message)}
          accessibilityLabel={`${primary.label} por WhatsApp`}
        />
        {secondary && (
          <SecondaryButton
            label={secondary.label}
            onPress={() => void openWhatsApp(secondary.message)}
          />
        )}
      </View>
      <Pressable
        onPress={() => go('/home')}
        accessibilityRole="button"
        accessibilityLabel={onward}
        style={styles.textButton}
      >
        <Text style={styles.onward}>{`${onward} →`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  welcome: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  title: {
    ...sansStyle(22, { weight: 600, letterSpacing: -0.2 }),
    textAlign: 'center',
    marginTop: 20,
  },
  text: {
    ...sansStyle(12, { color: Palette.textSecondary, lineHeight: 1.5 }),
    textAlign: 'center',
    marginTop: 8,
  },
  buttons: { alignSelf: 'stretch', gap: 10, marginTop: 28 },
  textButton: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8, marginTop: 6 },
  onward: sansStyle(12, { weight: 600, color: Palette.accent }),
});
