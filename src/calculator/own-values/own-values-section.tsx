import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openWhatsApp, ownValuesMessage } from '@/contact';
import type { JsonObject } from '@/storage';
import { monoStyle, Palette, sansStyle, SecondaryButton, SectionCaption, useTextRoom } from '@/ui';
import { AccentButton } from '@/ui/accent-button';

import { formatMeasure } from '../answer/format-measure';
import { readAnswer, type Parameters } from '../answer/params-answer';
import { answerView } from '../answer/result-card-logic';
import { machineLabel, operationText } from '../query/calc-query';
import { combinationId, useOwnValues, type Combination, type OwnValues } from './own-values';
import {
  DELETE_FAILED_MESSAGE,
  fieldsFrom,
  ownLines,
  READING_TEXT,
  savedOnText,
  spokenLine,
  UNREAD,
  type OwnLine,
} from './own-values-logic';
import { askToDelete, useDeleteFailed } from './own-values-question';
import { sheetDraft } from './sheet-draft';

/** The seller's figures an answer holds, when they can be real. */
function sellerParameters(answer: JsonObject | undefined): Parameters | undefined {
  if (answer === undefined) return undefined;
  const reading = readAnswer(answer);
  return reading.kind === 'parameters' ? reading.parameters : undefined;
}

/** What "Enviar a Solvanta" sends for a combination's own values. */
function reportOf(own: OwnValues, seller: Parameters | undefined): string {
  return ownValuesMessage({
    machine: machineLabel(own.machine),
    material: own.query.materialName,
    thickness: formatMeasure(own.query.thickness),
    operation: operationText(own.query.operation),
    speed: formatMeasure(own.speed),
    power: formatMeasure(own.power),
    passes: own.passes,
    note: own.note,
    appSummary: seller && answerView(seller).summary,
  });
}

/**
 * "MIS VALORES" under the seller's figures on the card: the customer's own values for the
 * card's combination, each against the seller's, with what can be done with them; or the way
 * to save some. Read from the phone alone, so it shows the same without signal.
 */
export const OwnValuesSection = memo(function OwnValuesSection({
  combination,
  answer,
}: {
  /** What the card answers. */
  combination: Combination;
  /** The seller's answer on the card. */
  answer: JsonObject | undefined;
}) {
  const { byId, status, retry } = useOwnValues();
  const id = combinationId(combination);
  const own = byId.get(id);
  const seller = useMemo(() => sellerParameters(answer), [answer]);
  const deleteFailed = useDeleteFailed(id);
  const { share } = useTextRoom();

  let body;
  if (own !== undefined) {
    body = (
      <>
        {ownLines(own, seller).map((line) => (
          <Line key={line.label} line={line} />
        ))}
        <Text style={styles.date}>{savedOnText(own.savedAt)}</Text>
        <View style={styles.buttons}>
          <View style={share(80)}>
            <SecondaryButton
              label="Editar"
              onPress={() => sheetDraft.open(combination, fieldsFrom(own))}
            />
          </View>
          <View style={share(80)}>
            <SecondaryButton label="Borrar" onPress={() => askToDelete(combination)} />
          </View>
          <View style={share(150)}>
            <SecondaryButton
              label="Enviar a Solvanta"
              // it never rejects, and whether WhatsApp opened changes nothing here
              onPress={() => void openWhatsApp(reportOf(own, seller))}
            />
          </View>
        </View>
        {deleteFailed ? (
          <Text style={styles.failed} accessibilityRole="alert">
            {DELETE_FAILED_MESSAGE}
          </Text>
        ) : null}
      </>
    );
  } else if (status === 'reading') {
    body = <Text style={styles.quiet}>{READING_TEXT}</Text>;
  } else if (status !== 'read') {
    // saving now could write over values that could not be read: only reading again is offered
    body = (
      <>
        <Text style={styles.quiet} accessibilityLiveRegion="polite">
          {UNREAD[status].text}
        </Text>
        <AccentButton label={UNREAD[status].action} onPress={retry} style={styles.textButton} />
      </>
    );
  } else {
    body = (
      <AccentButton
        label="Guardar mis valores"
        onPress={() => sheetDraft.open(combination, fieldsFrom(seller))}
        style={styles.textButton}
      />
    );
  }
  return (
    <View style={styles.section} testID="own-values">
      <SectionCaption text="Mis valores" color={Palette.textFaint} />
      {body}
    </View>
  );
});

/** One own value, its second unit, and its difference from the seller's; read as one. */
function Line({ line }: { line: OwnLine }) {
  const { label, value, also, difference } = line;
  const note = label === 'Nota';
  return (
    <View style={styles.line} accessible accessibilityLabel={spokenLine(line)}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.values}>
        <Text style={note ? styles.note : styles.value}>{value}</Text>
        {also !== undefined ? <Text style={styles.also}>{also}</Text> : null}
        {difference !== undefined ? <Text style={styles.difference}>{difference.text}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    gap: 10,
    borderTopWidth: 1,
    borderTopColor: Palette.border,
    paddingTop: 14,
  },
  // the label over its values once both do not fit on one line
  line: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 2 },
  label: { ...sansStyle(12, { color: Palette.textSecondary }), minWidth: 72 },
  values: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 10,
    rowGap: 2,
    flexGrow: 1,
    flexShrink: 1,
  },
  value: monoStyle(14, { weight: 600 }),
  note: { ...sansStyle(13, { lineHeight: 1.4 }), flexShrink: 1 },
  also: monoStyle(11, { color: Palette.textFaint }),
  difference: monoStyle(12, { weight: 600, color: Palette.accent }),
  date: sansStyle(11, { color: Palette.textFaint }),
  quiet: sansStyle(12, { color: Palette.textSecondary }),
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  failed: sansStyle(12, { color: Palette.error }),
  textButton: { alignSelf: 'flex-start', minHeight: 48 },
});
