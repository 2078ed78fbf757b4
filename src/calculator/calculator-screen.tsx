import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';

import { OfflineBanner, Palette, Pressable, SectionCaption, SkeletonBox, sansStyle } from '@/ui';

import { OPERATIONS } from './calc-choices';
import { SKELETON_HEIGHTS, thicknessLabel } from './calculator-logic';
import { MachineCard } from './machine-card';
import { MaterialPicker } from './material-picker';
import { OfflineLibrary } from './offline-library';
import { ResultCard } from './result-card';
import { ResultSwap } from './result-swap';
import { ThicknessChips } from './thickness-chips';
import { useAnswerInView } from './use-answer-in-view';
import { useCalculator } from './use-calculator';

/** "/calc": lays out what useCalculator holds; the flows live there. */
export function CalculatorScreen() {
  const calc = useCalculator();
  const { query, offline } = calc;
  const { counter, ...card } = calc.card;
  const scroll = useRef<ScrollViewInstance>(null);
  const inView = useAnswerInView(scroll, counter);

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
      ref={scroll}
      onScroll={inView.onScroll}
      scrollEventThrottle={16}
      onLayout={inView.onViewportLayout}
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={sansStyle(17, { weight: 600 })} accessibilityRole="header">
        Calculadora de parámetros
      </Text>
      {offline ? <OfflineBanner savedShown={calc.savedShown} /> : null}

      <MachineCard
        label={calc.machineLabel}
        offline={offline}
        machineNames={calc.machineNames}
        onPick={(choice, closingMs) => {
          // after the menu has closed: closing it may move the page
          inView.ask(closingMs + 50);
          calc.pickMachine(choice);
        }}
      />
      <OfflineLibrary catalogue={calc.catalogue} machine={calc.machine} />

      <View style={styles.segments} accessibilityRole="radiogroup">
        {OPERATIONS.map((op) => {
          const selected = op.value === query.operation;
          const color = selected ? Palette.textPrimary : Palette.textFaint;
          return (
            <Pressable
              key={op.value}
              onPress={() => {
                inView.ask();
                calc.pickOperation(op.value);
              }}
              style={[styles.segment, selected ? styles.segmentSelected : null]}
              accessibilityRole="radio"
              accessibilityLabel={op.label}
              accessibilityState={{ selected, checked: selected }}
            >
              <View style={styles.segmentInner}>
                <Ionicons name={op.icon} size={15} color={selected ? Palette.accent : color} />
                <Text style={[sansStyle(13, { weight: 600, color }), styles.segmentLabel]}>
                  {op.label}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.captionRow}>
        <SectionCaption text="Material" color={Palette.textFaint} />
        <Text
          style={[
            sansStyle(12, { weight: 600, color: Palette.textSecondary }),
            styles.captionValue,
          ]}
        >
          {query.materialName}
        </Text>
      </View>
      <MaterialPicker
        catalogue={calc.catalogue}
        selectedSlug={query.materialSlug}
        onPick={(material) => {
          inView.ask();
          calc.pickMaterial(material);
        }}
      />

      <View style={styles.captionRow}>
        <SectionCaption text="Espesor" color={Palette.textFaint} />
        <Text
          style={[
            sansStyle(12, { weight: 600, color: Palette.textSecondary }),
            styles.captionValue,
          ]}
        >
          {thicknessLabel(query.thickness)}
        </Text>
      </View>
      <ThicknessChips
        selected={query.thickness}
        onPick={(thickness) => {
          inView.ask();
          calc.pickThickness(thickness);
        }}
      />

      <View onLayout={inView.onCardPlaceLayout}>
        <ResultSwap identity={counter}>
          <ResultCard
            key={counter}
            {...card}
            onShowGeneric={
              card.onShowGeneric &&
              (() => {
                inView.ask();
                card.onShowGeneric?.();
              })
            }
            onHeadLayout={inView.headOf(counter)}
          />
        </ResultSwap>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  segments: {
    flexDirection: 'row',
    gap: 4,
    padding: 4,
    backgroundColor: Palette.surface,
    borderColor: Palette.border,
    borderWidth: 1,
    borderRadius: 12,
  },
  segment: {
    flex: 1,
    minHeight: 40,
    paddingVertical: 4,
    paddingHorizontal: 2,
    borderRadius: 9,
    justifyContent: 'center',
  },
  segmentSelected: { backgroundColor: Palette.raised },
  // the label goes under its icon when both do not fit the segment's width
  segmentInner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 6,
    rowGap: 2,
  },
  segmentLabel: { textAlign: 'center' },
  // the caption's value goes under it, still at the right, when both do not fit on one line
  captionRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
  },
  captionValue: { marginLeft: 'auto', flexShrink: 1, textAlign: 'right' },
});
