import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MotionView, Palette, SectionCaption, monoStyle, useTextRoom } from '@/ui';

import type { Figure } from './result-card-logic';

const METER_MS = 500;

/** Text pixels a tile asks for; the row puts tiles under each other when two do not fit. */
const TILE_TEXT_WIDTH = 120;

/**
 * One figure, always whole: the value has no line limit and never shrinks; the unit goes under
 * it when both do not fit on one line, and the tile asks for more width as the font grows.
 */
export function MetricTile({ figure }: { figure: Figure }) {
  const { label, value, unit, also, spoken, meter, textValue = false } = figure;
  const { share } = useTextRoom();
  return (
    <View style={[styles.tile, share(TILE_TEXT_WIDTH)]} accessible accessibilityLabel={spoken}>
      <SectionCaption text={label} color={Palette.textFaint} />
      <View style={styles.valueRow}>
        <Text
          style={
            textValue
              ? monoStyle(18, { weight: 600 })
              : monoStyle(26, { weight: 600, letterSpacing: -0.5 })
          }
        >
          {value}
        </Text>
        {unit !== '' ? (
          <Text style={monoStyle(11, { color: Palette.textFaint })}>{unit}</Text>
        ) : null}
      </View>
      {also !== undefined ? (
        <Text style={monoStyle(11, { color: Palette.textFaint })}>{also}</Text>
      ) : null}
      {meter !== undefined ? <PowerMeter fraction={meter} /> : null}
    </View>
  );
}

/** The fill grows from nothing to its fraction: a scale (which the native driver takes). */
function PowerMeter({ fraction }: { fraction: number }) {
  const fill = useMemo(
    () => ({ scaleX: { inputRange: [0, 1], outputRange: [0, fraction] } }),
    [fraction],
  );
  return (
    <View style={styles.track} testID="power-meter">
      <MotionView
        tracks={fill}
        duration={METER_MS}
        curve="easeOutCubic"
        style={styles.fill}
        testID="power-meter-fill"
      />
    </View>
  );
}

const styles = StyleSheet.create({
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
