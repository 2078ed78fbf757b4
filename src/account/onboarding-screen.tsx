import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '@/ui';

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
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
