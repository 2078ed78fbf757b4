import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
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
import { useCalculator, type CalculatorCard } from './use-calculator';

/**
 * "/calc": lays out what useCalculator holds; the flows live there. Its rows are memoised and
 * fed stable picks, so a pick redraws the chips whose selection changed and the card, not the
 * whole page.
 */
export function CalculatorScreen() {
  const calc = useCalculator();
  const { query, offline } = calc;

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
      {TITLE}
      {offline ? OFFLINE_BANNER : null}

      <MachineCard
        label={calc.machineLabel}
        names={calc.machineNames}
        offline={offline}
        onPick={calc.pickMachine}
      />
      <OperationSelector selected={query.operation} onPick={calc.pickOperation} />

      <CaptionRow caption="Material" value={query.materialName} />
      <MaterialPicker
        catalogue={calc.catalogue}
        selectedSlug={query.materialSlug}
        onPick={calc.pickMaterial}
      />

      <CaptionRow caption="Espesor" value={thicknessLabel(query.thickness)} />
      <ThicknessChips selected={query.thickness} onPick={calc.pickThickness} />

      <CardArea card={calc.card} />
    </ScrollView>
  );
}

// Drawn once: the parts of the page that never change.
const TITLE = (
  <Text style={sansStyle(17, { weight: 600 })} accessibilityRole="header">
    Calculadora de parámetros
  </Text>
);
const OFFLINE_BANNER = <OfflineBanner />;

const CaptionRow = memo(function CaptionRow({
  caption,
  value,
}: {
  caption: string;
  value: string;
}) {
  return (
    <View style={styles.captionRow}>
      <SectionCaption text={caption} color={Palette.textFaint} />
      <Text style={styles.captionValue}>{value}</Text>
    </View>
  );
});

/**
 * The result card, swapped in for each answer. It is drawn in the same frame as the chips: a
 * card not yet dimmed under a new pick would read as the answer to it.
 */
const CardArea = memo(function CardArea({ card }: { card: CalculatorCard }) {
  const { counter, ...props } = card;
  return (
    <ResultSwap identity={counter}>
      <ResultCard key={counter} {...props} />
    </ResultSwap>
  );
});

/** The active machine, and "Cambiar" with its menu when the user has machines. */
const MachineCard = memo(function MachineCard({
  label,
  names,
  offline,
  onPick,
}: {
  label: string;
  names: readonly string[];
  offline: boolean;
  onPick: (value: string) => void;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  const pick = (value: string) => {
    setMenuOpen(false);
    onPick(value);
  };
  return (
    <View style={styles.machineCard}>
      <StatusDot color={offline ? Palette.warning : Palette.success} diameter={8} />
      <View style={styles.machineText}>
        <SectionCaption text="Máquina activa" color={Palette.textFaint} />
        <Text style={sansStyle(14, { weight: 600 })} numberOfLines={1} testID="machine-label">
          {label}
        </Text>
      </View>
      {names.length > 0 ? (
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
            onPress={() => pick(GENERIC_CHOICE)}
            titleStyle={sansStyle(13, { weight: 500 })}
          />
          {names.map((name, i) => (
            <Menu.Item
              key={`${i}:${name}`}
              title={name}
              onPress={() => pick(name)}
              titleStyle={sansStyle(13, { weight: 500 })}
            />
          ))}
        </Menu>
      ) : null}
    </View>
  );
});

const OperationSelector = memo(function OperationSelector({
  selected,
  onPick,
}: {
  selected: string;
  onPick: (operation: string) => void;
}) {
  return (
    <View style={styles.segments} accessibilityRole="radiogroup">
      {OPERATIONS.map((op) => (
        <OperationSegment key={op.value} op={op} selected={op.value === selected} onPick={onPick} />
      ))}
    </View>
  );
});

const OperationSegment = memo(function OperationSegment({
  op,
  selected,
  onPick,
}: {
  op: (typeof OPERATIONS)[number];
  selected: boolean;
  onPick: (operation: string) => void;
}) {
  return (
    <Pressable
      onPress={() => onPick(op.value)}
      style={[styles.segment, selected ? styles.segmentSelected : null]}
      accessibilityRole="radio"
      accessibilityLabel={op.label}
      accessibilityState={{ selected, checked: selected }}
    >
      <View style={styles.segmentInner}>
        <Ionicons name={op.icon} size={15} color={selected ? Palette.accent : Palette.textFaint} />
        <Text style={selected ? styles.segmentLabelSelected : styles.segmentLabel}>{op.label}</Text>
      </View>
    </Pressable>
  );
});

const ThicknessChips = memo(function ThicknessChips({
  selected,
  onPick,
}: {
  selected: number;
  onPick: (thickness: number) => void;
}) {
  return (
    <View style={styles.thicknesses}>
      {THICKNESSES.map((value) => (
        <ThicknessChip key={value} value={value} selected={value === selected} onPick={onPick} />
      ))}
    </View>
  );
});

const ThicknessChip = memo(function ThicknessChip({
  value,
  selected,
  onPick,
}: {
  value: number;
  selected: boolean;
  onPick: (thickness: number) => void;
}) {
  return (
    <Pressable
      onPress={() => onPick(value)}
      style={[styles.thickness, selected ? styles.thicknessSelected : null]}
      accessibilityRole="button"
      accessibilityLabel={thicknessLabel(value)}
      accessibilityState={{ selected }}
    >
      <Text style={selected ? styles.thicknessTextSelected : styles.thicknessText}>
        {formatMeasure(value)}
      </Text>
    </Pressable>
  );
});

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
  segmentLabel: sansStyle(13, { weight: 600, color: Palette.textFaint }),
  segmentLabelSelected: sansStyle(13, { weight: 600, color: Palette.textPrimary }),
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
  captionValue: sansStyle(12, { weight: 600, color: Palette.textSecondary }),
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
  thicknessText: {
    ...monoStyle(13, { weight: 600, color: Palette.textPrimary }),
    textAlign: 'center',
  },
  thicknessTextSelected: {
    ...monoStyle(13, { weight: 600, color: Palette.background }),
    textAlign: 'center',
  },
});
