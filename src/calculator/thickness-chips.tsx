import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette, Pressable, monoStyle, shownLayout, useTextRoom } from '@/ui';

import { THICKNESSES } from './query/calc-choices';
import { THICKNESS_CHIP_TEXT_WIDTH, thicknessColumns } from './calculator-logic';
import { thicknessLabel } from './query/calc-query';
import { formatMeasure } from './answer/format-measure';

const GAP = 6;

/**
 * The eight thickness chips, in one row of equal widths while each has room for its figure;
 * at a large font scale in two rows of four (or four of two), so that "10" and "12" stay whole.
 */
export const ThicknessChips = memo(function ThicknessChips({
  selected,
  onPick,
}: {
  selected: number;
  onPick: (thickness: number) => void;
}) {
  const { fontScale } = useTextRoom();
  const [rowWidth, setRowWidth] = useState<number>();
  const columns =
    rowWidth === undefined
      ? THICKNESSES.length
      : thicknessColumns(rowWidth, GAP, THICKNESS_CHIP_TEXT_WIDTH * fontScale, THICKNESSES.length);
  const width =
    rowWidth === undefined ? undefined : Math.floor((rowWidth - GAP * (columns - 1)) / columns);
  return (
    <View
      style={styles.row}
      onLayout={(e) => {
        const layout = shownLayout(e);
        if (layout) setRowWidth(layout.width);
      }}
    >
      {THICKNESSES.map((value) => (
        <ThicknessChip
          key={value}
          value={value}
          selected={value === selected}
          width={width}
          onPick={onPick}
        />
      ))}
    </View>
  );
});

/** One chip; a pick redraws the two whose selection moved. */
const ThicknessChip = memo(function ThicknessChip({
  value,
  selected,
  width,
  onPick,
}: {
  value: number;
  selected: boolean;
  /** Undefined until the row has been measured: the chips then share it evenly. */
  width: number | undefined;
  onPick: (thickness: number) => void;
}) {
  return (
    <Pressable
      onPress={() => onPick(value)}
      style={[
        styles.chip,
        width === undefined ? styles.even : { flexBasis: width },
        selected ? styles.selected : null,
      ]}
      accessibilityRole="button"
      accessibilityLabel={thicknessLabel(value)}
      accessibilityState={{ selected }}
    >
      <Text style={selected ? styles.figureSelected : styles.figure}>{formatMeasure(value)}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  even: { flex: 1 },
  chip: {
    flexGrow: 1,
    minHeight: 44,
    paddingHorizontal: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Palette.border,
    backgroundColor: Palette.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: Palette.accent, borderColor: Palette.accent },
  figure: {
    ...monoStyle(13, { weight: 600, color: Palette.textPrimary }),
    textAlign: 'center',
  },
  figureSelected: {
    ...monoStyle(13, { weight: 600, color: Palette.background }),
    textAlign: 'center',
  },
});
