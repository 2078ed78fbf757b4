import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette, PrimaryButton, Pressable, sansStyle } from '@/ui';
import { go } from '@/ui/navigation';

import { FoundMachines } from './found-machines';
import { OnboardingWelcome } from './onboarding-welcome';
import { useOnboarding, type Onboarding } from './use-onboarding';

export function OnboardingScreen() {
  const onboarding = useOnboarding();
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <Variant onboarding={onboarding} />
    </SafeAreaView>
  );
}

function Variant({ onboarding }: { onboarding: Onboarding }) {
  switch (onboarding.variant) {
    case 'loading':
      return (
        <View style={styles.centred}>
          <ActivityIndicator
            color={Palette.accent}
            size="large"
            accessibilityLabel="Cargando tus máquinas"
          />
        </View>
      );
    case 'found':
      return (
        <FoundMachines
          machines={onboarding.machines}
          selected={onboarding.selected}
          saving={onboarding.saving}
          onToggle={onboarding.toggle}
          onConfirm={() => void onboarding.confirm()}
        />
      );
    case 'linkedEmpty':
      return <OnboardingWelcome linked fullName={onboarding.fullName} />;
    case 'notLinked':
      return <OnboardingWelcome linked={false} />;
    case 'unknown':
      return <AccountNotKnown retry={onboarding.retry} />;
  }
}

/** Nothing has told whether the phone is linked: no welcome claims either. */
function AccountNotKnown({ retry }: { retry: () => void }) {
  return (
    <View style={[styles.centred, styles.unknown]}>
      <Text style={styles.unknownText} accessibilityLiveRegion="polite">
        No pudimos consultar tu cuenta.
      </Text>
      <View style={styles.retry}>
        <PrimaryButton label="Reintentar" onPress={retry} />
      </View>
      <Pressable
        onPress={() => go('/home')}
        accessibilityRole="button"
        accessibilityLabel="Continuar a la app"
        style={styles.textButton}
      >
        <Text style={styles.onward}>Continuar a la app →</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unknown: { paddingHorizontal: 24, gap: 16 },
  unknownText: { ...sansStyle(13, { color: Palette.textSecondary }), textAlign: 'center' },
  retry: { alignSelf: 'stretch' },
  textButton: { paddingVertical: 12, paddingHorizontal: 8 },
  onward: sansStyle(12, { weight: 600, color: Palette.accent }),
});
