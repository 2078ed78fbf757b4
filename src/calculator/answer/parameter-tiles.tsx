import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette, sansStyle, withAlpha } from '@/ui';

import { MetricTile } from './metric-tile';
import type { AnswerView, Figure } from './result-card-logic';
import type { RowEnd } from './row-end';

/**
 * The parameters of an answer: its tiles two to a row (a row's two go under each other when
 * they do not fit side by side), whether the workshop tested them, and the notes.
 */
export const ParameterTiles = memo(function ParameterTiles({
  view,
  genericMark,
  firstRow,
}: {
  view: AnswerView;
  /** Generic values shown to a customer who has a machine: said above the figures. */
  genericMark: boolean;
  /** Taken by the first row, for the calculator to keep it in view. */
  firstRow?: RowEnd;
}) {
  const { figures, verified, notes } = view;
  return (
    <View style={styles.parameters}>
      {genericMark ? (
        <View style={styles.mark}>
          <Ionicons name="warning-outline" size={14} color={Palette.warning} />
          <Text style={[styles.warning, styles.markText]}>
            Valores genéricos: no son de tu máquina
          </Text>
        </View>
      ) : null}
      {rowsOfTwo(figures).map((row, i) => (
        <View key={row[0]?.label} style={styles.tileRow} {...(i === 0 ? firstRow : undefined)}>
          {row.map((figure) => (
            <MetricTile key={figure.label} figure={figure} />
          ))}
        </View>
      ))}
      {verified ? (
        <View style={styles.verified}>
          <Ionicons name="checkmark-circle" size={14} color={Palette.success} />
          <Text style={styles.verifiedText}>
            <Text style={styles.verifiedWord}>Verificado</Text>
            <Text style={styles.secondary}>{' · probado por el taller Solvanta'}</Text>
          </Text>
        </View>
      ) : (
        <View style={styles.mark}>
          <Ionicons name="information-circle-outline" size={14} color={Palette.textSecondary} />
          <Text style={[styles.secondary, styles.markText]}>Sin verificar por el taller</Text>
        </View>
      )}
      {notes !== undefined ? <Text style={styles.notes}>{notes}</Text> : null}
    </View>
  );
});

function rowsOfTwo(figures: readonly Figure[]): Figure[][] {
  const rows: Figure[][] = [];
  for (let i = 0; i < figures.length; i += 2) rows.push(figures.slice(i, i + 2));
  return rows;
}

const styles = StyleSheet.create({
  parameters: { gap: 10 },
  tileRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: withAlpha(Palette.success, 10),
    borderColor: withAlpha(Palette.success, 25),
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  verifiedText: { flex: 1 },
  // a line of its own beside its icon: what is known, or not, of the figures
  mark: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 2 },
  markText: { flex: 1 },
  warning: sansStyle(12, { weight: 600, color: Palette.warning }),
  verifiedWord: sansStyle(12, { weight: 700, color: Palette.success }),
  secondary: sansStyle(12, { color: Palette.textSecondary }),
  // an empty note still takes its line
  notes: {
    ...sansStyle(12, { color: Palette.textSecondary, lineHeight: 1.4 }),
    minHeight: Math.round(12 * 1.4),
  },
});
