import { useEffect } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Palette, SectionCaption, monoStyle, useAnimatedValue } from '@/ui';

import { EASE_OUT_CUBIC, type Figure } from './result-card-logic';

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

function PowerMeter({ fraction }: { fraction: number }) {
  const fill = useAnimatedValue(0);
  useEffect(() => {
    const run = Animated.timing(fill, {
      toValue: fraction,
      duration: 500,
      easing: EASE_OUT_CUBIC,
      // width cannot run on the native driver
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [fill, fraction]);
  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View style={styles.track} testID="power-meter">
      <Animated.View style={[styles.fill, { width }]} testID="power-meter-fill" />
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
  fill: { height: 3, borderRadius: 2, backgroundColor: Palette.accent },
});
