import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { confirmMachines, fetchMyMachines } from '@/backend';
import { MESSAGES, openWhatsApp } from '@/contact';
import type { JsonObject } from '@/storage';
import {
  AppCard,
  Badge,
  IconBox,
  monoStyle,
  Palette,
  PrimaryButton,
  Pressable,
  SecondaryButton,
  sansStyle,
  withAlpha,
} from '@/ui';
import { go, useStillShown } from '@/ui/navigation';

import { accountMachinesFrom } from './account-machines';
import { continueLabel } from './continue-label';
import { machineBadge, machineName, machineSubline } from './machine-card-text';
import { linkedGreeting, onboardingVariant } from './onboarding-variant';
import { useSessionState } from './session-state';
import { initialSelection, machineIdOf, toggleSelection } from './toggle-selection';

export function OnboardingScreen() {
  const stillShown = useStillShown();
  const session = useSessionState();
  const [machines, setMachines] = useState<JsonObject[] | undefined>(undefined);
  const [selected, setSelected] = useState<number[]>([]);
  const [saving, setSaving] = useState(false);
  // The state lands a frame late; this keeps a quick second tap from confirming twice.
  const savingNow = useRef(false);

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      const answer = await fetchMyMachines().catch(() => undefined);
      if (cancelled || !stillShown()) return;
      const list = accountMachinesFrom(answer);
      setMachines(list);
      setSelected(initialSelection(list));
    })();
    return () => {
      cancelled = true;
    };
  }, [stillShown]);

  const confirm = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Whatever the answer, or none at all, the user goes on to the app.
    await confirmMachines(selected).catch(() => undefined);
    if (stillShown()) go('/home');
  };

  const variant = onboardingVariant(machines, session.linked);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      {variant === 'loading' && (
        <View style={styles.centred}>
          <ActivityIndicator
            color={Palette.accent}
            size="large"
            accessibilityLabel="Cargando tus máquinas"
          />
        </View>
      )}
      {variant === 'notLinked' && <NotLinked />}
      {variant === 'linkedEmpty' && <LinkedEmpty fullName={session.full_name} />}
      {variant === 'found' && (
        <View style={styles.found}>
          <Text style={styles.headline} accessibilityRole="header">
            {'Encontramos esto\nen tu cuenta'}
          </Text>
          <Text style={styles.explain}>
            Confirma tus máquinas para ajustar la calculadora a tu equipo
          </Text>
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={machines ?? []}
            keyExtractor={(machine, index) => `${machineIdOf(machine) ?? 'x'}-${index}`}
            renderItem={({ item }) => {
              const id = machineIdOf(item);
              return (
                <MachineCard
                  machine={item}
                  selected={id !== undefined && selected.includes(id)}
                  onToggle={
                    id !== undefined && !saving
                      ? () => setSelected((ids) => toggleSelection(ids, id))
                      : undefined
                  }
                />
              );
            }}
          />
          <PrimaryButton
            label={saving ? 'Guardando…' : continueLabel(selected.length)}
            busy={saving}
            onPress={selected.length > 0 ? () => void confirm() : undefined}
            testID="confirm-machines"
          />
          <Pressable
            onPress={() => void openWhatsApp(MESSAGES.onboardingAddMachineManually)}
            accessibilityRole="button"
            accessibilityLabel="Agregar máquina manualmente por WhatsApp"
            style={styles.textButton}
          >
            <Text style={styles.mutedLink}>Agregar máquina manualmente</Text>
          </Pressable>
        </View>
      )}
    </SafeAreaView>
  );
}

function MachineCard({
  machine,
  selected,
  onToggle,
}: {
  machine: JsonObject;
  selected: boolean;
  onToggle: (() => void) | undefined;
}) {
  const name = machineName(machine);
  const badge = machineBadge(machine);
  const subline = machineSubline(machine);
  return (
    <AppCard
      onPress={onToggle}
      borderColor={selected ? withAlpha(Palette.accent, 40) : undefined}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected, disabled: onToggle === undefined }}
      accessibilityLabel={`${name || 'Máquina'}, ${badge.text === 'DETECTADA' ? 'detectada' : 'manual'}, ${subline}, ${selected ? 'seleccionada' : 'sin seleccionar'}`}
      style={styles.card}
    >
      <View style={styles.cardRow}>
        <MaterialIcons
          name={selected ? 'check-box' : 'check-box-outline-blank'}
          size={20}
          color={selected ? Palette.accent : Palette.textFaint}
        />
        <View style={styles.cardText}>
          <View style={styles.nameRow}>
            <Text style={styles.machineName} numberOfLines={1} ellipsizeMode="tail">
              {name}
            </Text>
            <Badge text={badge.text} color={badge.color} />
          </View>
          <Text style={styles.subline}>{subline}</Text>
        </View>
      </View>
    </AppCard>
  );
}

function IconTile({ children, tint }: { children: ReactNode; tint?: string }) {
  return (
    <IconBox
      size={72}
      radius={18}
      borderColor={tint !== undefined ? withAlpha(tint, 35) : Palette.borderStrong}
      background={tint !== undefined ? withAlpha(tint, 10) : Palette.raised}
    >
      {children}
    </IconBox>
  );
}

function NotLinked() {
  return (
    <View style={styles.welcome}>
      <IconTile>
        <MaterialCommunityIcons
          name="robot-industrial-outline"
          size={34}
          color={Palette.textFaint}
        />
      </IconTile>
      <Text style={styles.welcomeTitle} accessibilityRole="header">
        ¡Bienvenido a Solvanta!
      </Text>
      <Text style={styles.welcomeText}>
        {
          'Tu número aún no está vinculado a una cuenta de cliente.\nPuedes explorar la app y vincularte cuando quieras.'
        }
      </Text>
      <View style={styles.buttons}>
        <PrimaryButton
          label="Agregar mi máquina"
          icon="add"
          onPress={() => void openWhatsApp(MESSAGES.onboardingRegisterMachine)}
          accessibilityLabel="Agregar mi máquina por WhatsApp"
        />
        <SecondaryButton
          label="Escríbenos por WhatsApp para vincular"
          onPress={() => void openWhatsApp(MESSAGES.onboardingLinkAccount)}
        />
      </View>
      <Pressable
        onPress={() => go('/home')}
        accessibilityRole="button"
        accessibilityLabel="Explorar la app primero"
        style={styles.textButton}
      >
        <Text style={styles.accentLink}>Explorar la app primero →</Text>
      </Pressable>
    </View>
  );
}

function LinkedEmpty({ fullName }: { fullName: string | undefined }) {
  return (
    <View style={styles.welcome}>
      <IconTile tint={Palette.success}>
        <MaterialCommunityIcons name="shield-check-outline" size={34} color={Palette.success} />
      </IconTile>
      <Text style={styles.welcomeTitle} accessibilityRole="header">
        {linkedGreeting(fullName)}
      </Text>
      <Text style={styles.welcomeText}>
        {
          'Te reconocimos como cliente de Solvanta, pero aún no vemos máquinas registradas a tu nombre.\nSi ya tienes una, ayúdanos a registrarla y la calculadora se ajustará a tu equipo.'
        }
      </Text>
      <View style={styles.buttons}>
        <PrimaryButton
          label="Registrar mi máquina"
          icon="add"
          onPress={() => void openWhatsApp(MESSAGES.onboardingLinkedRegisterMachine)}
          accessibilityLabel="Registrar mi máquina por WhatsApp"
        />
      </View>
      <Pressable
        onPress={() => go('/home')}
        accessibilityRole="button"
        accessibilityLabel="Continuar a la app"
        style={styles.textButton}
      >
        <Text style={styles.accentLink}>Continuar a la app →</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  welcome: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  welcomeTitle: {
    ...sansStyle(22, { weight: 600, letterSpacing: -0.2 }),
    textAlign: 'center',
    marginTop: 20,
  },
  welcomeText: {
    ...sansStyle(12, { color: Palette.textSecondary, lineHeight: 1.5 }),
    textAlign: 'center',
    marginTop: 8,
  },
  buttons: { alignSelf: 'stretch', gap: 10, marginTop: 28 },
  textButton: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8, marginTop: 6 },
  accentLink: sansStyle(12, { weight: 600, color: Palette.accent }),
  mutedLink: sansStyle(12, { color: Palette.textSecondary }),
  found: { flex: 1, paddingHorizontal: 24, paddingTop: 40, paddingBottom: 12 },
  headline: sansStyle(26, { weight: 700, letterSpacing: -0.5 }),
  explain: { ...sansStyle(12, { color: Palette.textSecondary }), marginTop: 8 },
  list: { flex: 1, marginTop: 20 },
  listContent: { gap: 10, paddingBottom: 16 },
  card: { padding: 14 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  machineName: { ...sansStyle(14, { weight: 600 }), flexShrink: 1 },
  subline: monoStyle(11, { color: Palette.textFaint }),
});
