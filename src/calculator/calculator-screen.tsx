import { memo, useCallback, useRef, type RefObject } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type ScrollViewInstance,
} from 'react-native';

import {
  ChoiceGroup,
  OfflineBanner,
  Palette,
  PrimaryButton,
  SectionCaption,
  SkeletonBox,
  sansStyle,
} from '@/ui';

import { OPERATIONS } from './query/calc-choices';
import { thicknessLabel } from './query/calc-query';
import { SKELETON_HEIGHTS, noCatalogueText } from './calculator-logic';
import type { MaterialRecord } from './query/filter-materials';
import { MachineCard } from './machine-card';
import { MaterialPicker } from './material-picker';
import { OfflineLibrary } from './library/offline-library';
import type { Combination } from './own-values/own-values';
import { OwnValuesQuestion } from './own-values/own-values-question';
import { OwnValuesSection } from './own-values/own-values-section';
import { ResultCard } from './answer/result-card';
import { ResultSwap } from './answer/result-swap';
import { ThicknessChips } from './thickness-chips';
import { useAnswerInView, type AnswerInView } from './use-answer-in-view';
import { useCalculator, type CalculatorCard } from './use-calculator';

/**
 * "/calc": lays out what useCalculator holds; the flows live there. Its rows are memoised and
 * fed stable picks, so a pick redraws the chips whose selection changed and the card, not the
 * whole page.
 */
export function CalculatorScreen() {
  const calc = useCalculator();
  const { query, offline, pickMachine, pickOperation, pickMaterial, pickThickness } = calc;
  const scroll = useRef<ScrollViewInstance>(null);
  const cardPlace = useRef<HostInstance>(null);
  const inView = useAnswerInView(scroll, cardPlace, calc.card.counter, calc.visit);

  // Each pick first asks for the answer it brings to be kept in view.
  const onPickMachine = useCallback(
    (choice: string, closingMs: number) => {
      // after the menu has closed: closing it may move the page
      inView.ask(closingMs + 50);
      pickMachine(choice);
    },
    [inView, pickMachine],
  );
  const onPickOperation = useCallback(
    (operation: string) => {
      inView.ask();
      pickOperation(operation);
    },
    [inView, pickOperation],
  );
  const onPickMaterial = useCallback(
    (material: MaterialRecord) => {
      inView.ask();
      pickMaterial(material);
    },
    [inView, pickMaterial],
  );
  const onPickThickness = useCallback(
    (thickness: number) => {
      inView.ask();
      pickThickness(thickness);
    },
    [inView, pickThickness],
  );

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
      {TITLE}
      {offline ? (
        <OfflineBanner savedShown={calc.savedShown} serverError={calc.serverError} />
      ) : null}

      <MachineCard
        label={calc.machineLabel}
        offline={offline}
        machineNames={calc.machineNames}
        onPick={onPickMachine}
      />
      <OfflineLibrary
        catalogue={calc.catalogue}
        machine={calc.machine}
        machinesPending={calc.machinesPending}
      />
      <ChoiceGroup choices={OPERATIONS} selected={query.operation} onPick={onPickOperation} />

      <CaptionRow caption="Material" value={query.materialName} />
      {calc.noCatalogue ? (
        <View style={styles.noCatalogue}>
          <Text style={styles.noCatalogueText} accessibilityLiveRegion="polite">
            {noCatalogueText(calc.serverError)}
          </Text>
          <PrimaryButton
            label="Reintentar"
            busy={calc.catalogueLoading}
            onPress={calc.retryCatalogue}
          />
        </View>
      ) : (
        <MaterialPicker
          visit={calc.visit}
          catalogue={calc.catalogue}
          selectedSlug={query.materialSlug}
          onPick={onPickMaterial}
        />
      )}

      <CaptionRow caption="Espesor" value={thicknessLabel(query.thickness)} />
      <ThicknessChips selected={query.thickness} onPick={onPickThickness} />

      <CardArea card={calc.card} combination={calc.combination} inView={inView} place={cardPlace} />
      {OWN_VALUES_QUESTION}
    </ScrollView>
  );
}

// Drawn once: the page's title never changes.
const TITLE = (
  <Text style={sansStyle(17, { weight: 600 })} accessibilityRole="header">
    Calculadora de parámetros
  </Text>
);

// Drawn once: the question before deleting own values watches its own holder.
const OWN_VALUES_QUESTION = <OwnValuesQuestion />;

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
 * The result card, updated in place for each answer (the swap plays on the same views). It is
 * drawn in the same frame as the chips: a card not yet dimmed under a new pick would read as the
 * answer to it.
 */
const CardArea = memo(function CardArea({
  card,
  combination,
  inView,
  place,
}: {
  card: CalculatorCard;
  /** What the card answers, for the customer's own values of it. */
  combination: Combination;
  inView: AnswerInView;
  place: RefObject<HostInstance | null>;
}) {
  const { counter, ...props } = card;
  const { onShowGeneric } = props;
  return (
    <View ref={place} onLayout={inView.onCardPlaceLayout}>
      <ResultSwap identity={counter}>
        <ResultCard
          {...props}
          onShowGeneric={
            onShowGeneric &&
            (() => {
              inView.ask();
              onShowGeneric();
            })
          }
          onHeadLayout={inView.onHeadLayout}
          ownValues={<OwnValuesSection combination={combination} answer={props.answer} />}
        />
      </ResultSwap>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  // the caption's value goes under it, still at the right, when both do not fit on one line
  captionRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
  },
  noCatalogue: { gap: 12, paddingVertical: 8 },
  noCatalogueText: {
    ...sansStyle(13, { color: Palette.textSecondary, lineHeight: 1.5 }),
    textAlign: 'center',
  },
  captionValue: {
    ...sansStyle(12, { weight: 600, color: Palette.textSecondary }),
    marginLeft: 'auto',
    flexShrink: 1,
    textAlign: 'right',
  },
});
