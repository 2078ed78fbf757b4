import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { MESSAGES, openWhatsApp } from '@/contact';
import type { JsonObject } from '@/storage';
import {
  AppCard,
  Badge,
  monoStyle,
  Palette,
  PrimaryButton,
  Pressable,
  sansStyle,
  withAlpha,
} from '@/ui';

import { machineBadge, machineName, machineSubline } from './machine-card-text';
import { continueLabel, machineIdOf } from './onboarding-logic';

export interface FoundMachinesProps {
  machines: readonly JsonObject[];
  selected: readonly number[];
  saving: boolean;
  onToggle(id: number): void;
  onConfirm(): void;
}

/** The onboarding of a linked customer whose account holds machines: confirm them. */
export function FoundMachines({
  machines,
  selected,
  saving,
  onToggle,
  onConfirm,
}: FoundMachinesProps) {
  return (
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
        data={machines}
        // Ids may be missing or repeated; the position keeps every key unique.
        keyExtractor={(machine, index) => `${machineIdOf(machine) ?? 'x'}-${index}`}
        renderItem={({ item }) => {
          const id = machineIdOf(item);
          return (
            <MachineCard
              machine={item}
              selected={id !== undefined && selected.includes(id)}
              onToggle={id !== undefined && !saving ? () => onToggle(id) : undefined}
            />
          );
        }}
      />
      <PrimaryButton
        label={saving ? 'Guardando…' : continueLabel(selected.length)}
        busy={saving}
        onPress={selected.length > 0 ? onConfirm : undefined}
        testID="confirm-machines"
      />
      <Pressable
        onPress={() => void openWhatsApp(MESSAGES.onboardingAddMachineManually)}
        accessibilityRole="button"
        accessibilityLabel="Agregar máquina manualmente por WhatsApp"
        style={styles.textButton}
      >
        {/* it opens WhatsApp, and shows so */}
        <View style={styles.linkRow}>
          <MaterialCommunityIcons name="whatsapp" size={16} color={Palette.textSecondary} />
          <Text style={styles.mutedLink}>Agregar máquina manualmente</Text>
        </View>
      </Pressable>
    </View>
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
            {/* a long name wraps, whole, and the badge goes under it */}
            <Text style={styles.machineName}>{name}</Text>
            <Badge text={badge.text} color={badge.color} />
          </View>
          <Text style={styles.subline}>{subline}</Text>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  // 20 at the sides leaves the headline's longest word room at twice the text size
  found: { flex: 1, paddingHorizontal: 20, paddingTop: 40, paddingBottom: 12 },
  headline: sansStyle(26, { weight: 700, letterSpacing: -0.5 }),
  explain: { ...sansStyle(12, { color: Palette.textSecondary }), marginTop: 8 },
  list: { flex: 1, marginTop: 20 },
  listContent: { gap: 10, paddingBottom: 16 },
  card: { padding: 14 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1, gap: 4 },
  nameRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 4,
  },
  machineName: { ...sansStyle(14, { weight: 600 }), flexShrink: 1 },
  subline: monoStyle(11, { color: Palette.textFaint }),
  textButton: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8, marginTop: 6 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  mutedLink: { ...sansStyle(12, { color: Palette.textSecondary }), flexShrink: 1 },
});
