import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MotionView, Palette, SectionCaption, monoStyle, useTextRoom } from '@/ui';

import type { Figure } from './result-card-logic';
import { useSwapIdentity } from './result-swap';

const METER_MS = 500;

/** Text pixels a tile asks for; the row puts tiles under each other when two do not fit. */
const TILE_TEXT_WIDTH = 120;

const sameFigure = (a: { figure: Figure }, b: { figure: Figure }) =>
  (Object.keys(a.figure) as (keyof Figure)[]).every((key) => a.figure[key] === b.figure[key]) &&
  Object.keys(a.figure).length === Object.keys(b.figure).length;

/**
 * One figure, always whole: the value has no line limit and never shrinks; the unit goes under
 * it when both do not fit on one line, and the tile asks for more width as the font grows. A new
 * answer draws again only the tiles whose figure changed.
 */
export const MetricTile = memo(function MetricTile({ figure }: { figure: Figure }) {
  const { label, value, unit, also, spoken, meter, textValue = false } = figure;
  const { share } = useTextRoom();
  return (
    <View style={[styles.tile, share(TILE_TEXT_WIDTH)]} accessible accessibilityLabel={spoken}>
      <SectionCaption text={label} color={Palette.textFaint} />
      <View style={styles.valueRow}>
        <Text style={textValue ? styles.word : styles.number}>{value}</Text>
        {unit !== '' ? <Text style={styles.small}>{unit}</Text> : null}
      </View>
      {also !== undefined ? <Text style={styles.small}>{also}</Text> : null}
      {meter !== undefined ? <PowerMeter fraction={meter} /> : null}
    </View>
  );
}, sameFigure);

/**
 * The fill grows from nothing to its fraction: a scale (which the native driver takes). It grows
 * again with each answer the card swaps in, on the same view.
 */
function PowerMeter({ fraction }: { fraction: number }) {
  const fill = useMemo(
    () => ({ scaleX: { inputRange: [0, 1], outputRange: [0, fraction] } }),
    [fraction],
  );
  const answer = useSwapIdentity();
  return (
    <View style={styles.track} testID="power-meter">
      <MotionView
        tracks={fill}
        duration={METER_MS}
        curve="easeOutCubic"
        replay={answer}
        style={styles.fill}
        testID="power-meter-fill"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  number: monoStyle(26, { weight: 600, letterSpacing: -0.5 }),
  word: monoStyle(18, { weight: 600 }),
  small: monoStyle(11, { color: Palette.textFaint }),
  tile: {
    backgroundColor: Palette.raised,
    borderRadius: 12,
    padding: 12,
    gap: 6,
  },
  valueRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 4,
  },
  track: {
    height: 3,
    borderRadius: 2,
    backgroundColor: Palette.border,
    overflow: 'hidden',
    marginTop: 2,
  },
  fill: {
    width: '100%',
    height: 3,
    borderRadius: 2,
    backgroundColor: Palette.accent,
    transformOrigin: 'left',
  },
});
