import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MotionView, Palette, SectionCaption, monoStyle } from '@/ui';

import type { Figure } from './result-card-logic';

const METER_MS = 500;

export function MetricTile({ figure }: { figure: Figure }) {
  const { label, value, unit, spoken, meter, textValue = false } = figure;
  return (
    <View style={styles.tile} accessible accessibilityLabel={spoken}>
      <SectionCaption text={label} color={Palette.textFaint} />
      <View style={styles.valueRow}>
        <Text
          style={[
            textValue
              ? monoStyle(18, { weight: 600 })
              : monoStyle(26, { weight: 600, letterSpacing: -0.5 }),
            styles.value,
          ]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {value}
        </Text>
        {unit !== '' ? (
          <Text style={[monoStyle(11, { color: Palette.textFaint }), styles.unit]}>{unit}</Text>
        ) : null}
      </View>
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
    flex: 1,
    backgroundColor: Palette.raised,
    borderRadius: 12,
    padding: 12,
    gap: 6,
  },
  valueRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 4,
  },
  value: { flexShrink: 1 },
  unit: { flexShrink: 0 },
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
