import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { useOfflineFlag, type JsonValue } from '@/storage';
import {
  OfflineBanner,
  Palette,
  Pressable,
  SectionCaption,
  SkeletonBox,
  StatusDot,
  monoStyle,
  sansStyle,
  useStillShown,
  withAlpha,
} from '@/ui';

import { GENERIC_CHOICE, activeMachineName, machineNames } from './active-machine-name';
import { OPERATIONS, THICKNESSES } from './calc-choices';
import { useCalcMachineList } from './calc-machine-list';
import { querySummary, type CalcQuery } from './calc-query';
import { calcQuery, useCalcQuery } from './calc-query-holder';
import { materialRecords, type MaterialRecord } from './filter-materials';
import { formatMeasure } from './format-measure';
import { lookupParams, paramsCacheKey, type LookupAnswer } from './lookup-params';
import { useMaterialList } from './material-list';
import { MaterialPicker } from './material-picker';
import { ResultCard } from './result-card';
import { savedAgo } from './result-body';
import { ResultSwap } from './result-swap';

interface AnswerState extends LookupAnswer {
  cacheAge: string | undefined;
  /** The machine the answer was asked for; undefined for the generic one. */
  machine: string | undefined;
  counter: number;
}

const SKELETON_HEIGHTS = [56, 40, 90, 44, 220];

/** The menu's choice, else the machine of a repeated query once the list shows the user has it. */
function restoredChoice(
  chosen: string | undefined,
  restore: string | undefined,
  machines: readonly JsonValue[] | undefined,
): string | undefined {
  if (chosen !== undefined || restore === undefined) return chosen;
  return machineNames(machines).includes(restore) ? restore : undefined;
}

export function CalculatorScreen() {
  const query = useCalcQuery();
  const offline = useOfflineFlag();
  const materials = useMaterialList();
  const machines = useCalcMachineList();
  const stillShown = useStillShown();

  // A repeated query brings the machine choice its answer was for: "*" holds at once, a name
  // once the machine list shows that the user still has that machine.
  const [restore] = useState(() => calcQuery.takeMachine());
  const initialChoice = restore === GENERIC_CHOICE ? GENERIC_CHOICE : undefined;
  const [chosen, setChosen] = useState<string | undefined>(initialChoice);
  const [menuOpen, setMenuOpen] = useState(false);
  const [result, setResult] = useState<AnswerState>({
    answer: undefined,
    fromCache: false,
    savedAt: undefined,
    cacheAge: undefined,
    machine: undefined,
    counter: 0,
  });
  const [busy, setBusy] = useState(false);

  // Lookups read these when they start and when they finish, so they are refs, not state.
  const chosenRef = useRef<string | undefined>(initialChoice);
  const machinesRef = useRef<readonly JsonValue[] | undefined>(undefined);
  const autoLookupDone = useRef(false);
  const latestLookup = useRef(0);

  const runLookup = useCallback(() => {
    const target = () =>
      activeMachineName(
        restoredChoice(chosenRef.current, restore, machinesRef.current),
        machinesRef.current,
      );
    const id = ++latestLookup.current;
    setBusy(true);
    const machine = target();
    void lookupParams({
      query: calcQuery.get(),
      machine,
      stillShown,
      currentKey: () => paramsCacheKey(calcQuery.get(), target()),
      setAnswer: (found) => {
        // the age as of the moment the card shows the answer
        const cacheAge =
          found.savedAt === undefined ? undefined : savedAgo(found.savedAt, Date.now());
        setResult((r) => ({ ...found, cacheAge, machine, counter: r.counter + 1 }));
      },
    }).finally(() => {
      // only the newest lookup answers for the chips on screen
      if (stillShown() && latestLookup.current === id) setBusy(false);
    });
  }, [stillShown, restore]);

  // The start lookup, right after the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(runLookup);
    return () => cancelAnimationFrame(frame);
  }, [runLookup]);

  // Once per visit: a machine list arriving before any choice turns the lookup to its first
  // machine, or to the machine of a repeated query when the user still has it.
  useEffect(() => {
    machinesRef.current = machines.data;
    const names = machineNames(machines.data);
    if (!autoLookupDone.current && chosenRef.current === undefined && names.length > 0) {
      autoLookupDone.current = true;
      runLookup();
    }
  }, [machines.data, runLookup]);

  const pick = useCallback(
    (next: CalcQuery) => {
      calcQuery.set(next);
      runLookup();
    },
    [runLookup],
  );
  const pickMaterial = useCallback(
    (m: MaterialRecord) => pick({ ...calcQuery.get(), materialSlug: m.slug, materialName: m.name }),
    [pick],
  );
  const pickMachine = (value: string) => {
    setMenuOpen(false);
    chosenRef.current = value;
    setChosen(value);
    runLookup();
  };

  const catalogue = useMemo(() => materialRecords(materials.data ?? []), [materials.data]);

  if (materials.isPending || materials.isError) {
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

  const names = machineNames(machines.data);
  const activeMachine = activeMachineName(
    restoredChoice(chosen, restore, machines.data),
    machines.data,
  );
  const machineLabel = activeMachine ?? 'Genérica';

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
            {machineLabel}
          </Text>
        </View>
        {names.length > 0 ? (
          <Menu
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
            {names.map((name, i) => (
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
              onPress={() => pick({ ...calcQuery.get(), operation: op.value })}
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
        catalogue={catalogue}
        selectedSlug={query.materialSlug}
        onPick={pickMaterial}
      />

      <View style={styles.captionRow}>
        <SectionCaption text="Espesor" color={Palette.textFaint} />
        <Text style={sansStyle(12, { weight: 600, color: Palette.textSecondary })}>
          {`${formatMeasure(query.thickness)} mm`}
        </Text>
      </View>
      <View style={styles.thicknesses}>
        {THICKNESSES.map((value) => {
          const selected = value === query.thickness;
          const label = formatMeasure(value);
          return (
            <Pressable
              key={value}
              onPress={() => pick({ ...calcQuery.get(), thickness: value })}
              style={[styles.thickness, selected ? styles.thicknessSelected : null]}
              accessibilityRole="button"
              accessibilityLabel={`${label} mm`}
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
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <ResultSwap identity={result.counter}>
        <ResultCard
          key={result.counter}
          answer={result.answer}
          fromCache={result.fromCache}
          cacheAge={result.cacheAge}
          offline={offline}
          summary={querySummary(query)}
          machineLabel={machineLabel}
          lookedUp={result.counter > 0}
          busy={busy}
          onRetry={runLookup}
          onShowGeneric={
            result.machine !== undefined && activeMachine !== undefined
              ? () => pickMachine(GENERIC_CHOICE)
              : undefined
          }
        />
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
