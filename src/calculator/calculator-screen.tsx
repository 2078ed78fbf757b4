import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import {
  OfflineBanner,
  Palette,
  Pressable,
  SectionCaption,
  SkeletonBox,
  StatusDot,
  monoStyle,
  sansStyle,
  withAlpha,
} from '@/ui';

import { OPERATIONS, THICKNESSES } from './calc-choices';
import { GENERIC_CHOICE, SKELETON_HEIGHTS, thicknessLabel } from './calculator-logic';
import { formatMeasure } from './format-measure';
import { MaterialPicker } from './material-picker';
import { ResultCard } from './result-card';
import { ResultSwap } from './result-swap';
import { useCalculator } from './use-calculator';

/** "/calc": lays out what useCalculator holds; the flows live there. */
export function CalculatorScreen() {
  const calc = useCalculator();
  const { query, offline } = calc;
  const { counter, ...card } = calc.card;
  const [menuOpen, setMenuOpen] = useState(false);
  const pickMachine = (value: string) => {
    setMenuOpen(false);
    calc.pickMachine(value);
  };

  if (calc.catalogue === undefined) {
    return (
      <View style={styles.page} testID="calculator-skeleton">
        <View style={styles.content}>
          {SKELETON_HEIGHTS.map((height, i) => (
            <SkeletonBox key={i} width="100%" height={height} radius={12} />
          ))}
        </View>
      </View>
    );
  }

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={sansStyle(17, { weight: 600 })} accessibilityRole="header">
        Calculadora de parámetros
      </Text>
      {offline ? <OfflineBanner /> : null}

      <View style={styles.machineCard}>
        <StatusDot color={offline ? Palette.warning : Palette.success} diameter={8} />
        <View style={styles.machineText}>
          <SectionCaption text="Máquina activa" color={Palette.textFaint} />
          <Text style={sansStyle(14, { weight: 600 })} numberOfLines={1} testID="machine-label">
            {calc.machineLabel}
          </Text>
        </View>
        {calc.machineNames.length > 0 ? (
          <Menu
            // A fresh menu for each opening: Paper's menu, reused across openings, vanished
            // right after opening in the web build, so "Cambiar" showed nothing there.
            key={String(menuOpen)}
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchorPosition="bottom"
            contentStyle={styles.menu}
            anchor={
              <Pressable
                onPress={() => setMenuOpen(true)}
                style={styles.changeButton}
                accessibilityRole="button"
                accessibilityLabel="Cambiar máquina"
              >
                <Text style={sansStyle(12, { weight: 600, color: Palette.accent })}>Cambiar</Text>
              </Pressable>
            }
          >
            <Menu.Item
              title="Genérica"
              onPress={() => pickMachine(GENERIC_CHOICE)}
              titleStyle={sansStyle(13, { weight: 500 })}
            />
            {calc.machineNames.map((name, i) => (
              <Menu.Item
                key={`${i}:${name}`}
                title={name}
                onPress={() => pickMachine(name)}
                titleStyle={sansStyle(13, { weight: 500 })}
              />
            ))}
          </Menu>
        ) : null}
      </View>

      <View style={styles.segments} accessibilityRole="radiogroup">
        {OPERATIONS.map((op) => {
          const selected = op.value === query.operation;
          const color = selected ? Palette.textPrimary : Palette.textFaint;
          return (
            <Pressable
              key={op.value}
              onPress={() => calc.pickOperation(op.value)}
              style={[styles.segment, selected ? styles.segmentSelected : null]}
              accessibilityRole="radio"
              accessibilityLabel={op.label}
              accessibilityState={{ selected, checked: selected }}
            >
              <View style={styles.segmentInner}>
                <Ionicons name={op.icon} size={15} color={selected ? Palette.accent : color} />
                <Text style={sansStyle(13, { weight: 600, color })}>{op.label}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.captionRow}>
        <SectionCaption text="Material" color={Palette.textFaint} />
        <Text style={sansStyle(12, { weight: 600, color: Palette.textSecondary })}>
          {query.materialName}
        </Text>
      </View>
      <MaterialPicker
        catalogue={calc.catalogue}
        selectedSlug={query.materialSlug}
        onPick={calc.pickMaterial}
      />

      <View style={styles.captionRow}>
        <SectionCaption text="Espesor" color={Palette.textFaint} />
        <Text style={sansStyle(12, { weight: 600, color: Palette.textSecondary })}>
          {thicknessLabel(query.thickness)}
        </Text>
      </View>
      <View style={styles.thicknesses}>
        {THICKNESSES.map((value) => {
          const selected = value === query.thickness;
          return (
            <Pressable
              key={value}
              onPress={() => calc.pickThickness(value)}
              style={[styles.thickness, selected ? styles.thicknessSelected : null]}
              accessibilityRole="button"
              accessibilityLabel={thicknessLabel(value)}
              accessibilityState={{ selected }}
            >
              <Text
                style={[
                  monoStyle(13, {
                    weight: 600,
                    color: selected ? Palette.background : Palette.textPrimary,
                  }),
                  styles.thicknessText,
                ]}
              >
                {formatMeasure(value)}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <ResultSwap identity={counter}>
        <ResultCard key={counter} {...card} />
      </ResultSwap>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  machineCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: Palette.surface,
    borderColor: Palette.border,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  machineText: { flex: 1, gap: 3 },
  changeButton: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: withAlpha(Palette.accent, 12),
  },
  menu: { backgroundColor: Palette.raised },
  segments: {
    flexDirection: 'row',
    gap: 4,
    padding: 4,
    backgroundColor: Palette.surface,
    borderColor: Palette.border,
    borderWidth: 1,
    borderRadius: 12,
  },
  segment: { flex: 1, minHeight: 40, borderRadius: 9, justifyContent: 'center' },
  segmentSelected: { backgroundColor: Palette.raised },
  segmentInner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  captionRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  thicknesses: { flexDirection: 'row', gap: 6 },
  thickness: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Palette.border,
    backgroundColor: Palette.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thicknessSelected: { backgroundColor: Palette.accent, borderColor: Palette.accent },
  thicknessText: { textAlign: 'center' },
});
