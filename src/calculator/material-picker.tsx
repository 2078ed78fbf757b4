import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Pressable as RNPressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Palette, animatePress, ariaOfState, sansStyle, useAnimatedValue, withAlpha } from '@/ui';

import { matchMaterials, moreMaterialsLine, type MaterialRecord } from './filter-materials';
import { materialGlyph } from './material-glyph';

export interface MaterialPickerProps {
  catalogue: readonly MaterialRecord[];
  selectedSlug: string;
  onPick: (material: MaterialRecord) => void;
}

/**
 * The search box and the material chips. Typing redraws only this part; at most
 * SHOWN_MATERIALS chips are drawn, so a catalogue of any size refilters within a frame.
 * The chips share one press animation: only one finger presses a chip at a time.
 */
export function MaterialPicker({ catalogue, selectedSlug, onPick }: MaterialPickerProps) {
  const [search, setSearch] = useState('');
  const { shown, more } = useMemo(() => matchMaterials(catalogue, search), [catalogue, search]);
  const pressScale = useAnimatedValue(1);
  const [pressedSlug, setPressedSlug] = useState<string>();
  const pressedRef = useRef<string>(undefined);
  const pressIn = useCallback(
    (slug: string) => {
      // Another chip takes the shared value over from its normal size.
      if (pressedRef.current !== slug) pressScale.setValue(1);
      pressedRef.current = slug;
      setPressedSlug(slug);
      animatePress(pressScale, true);
    },
    [pressScale],
  );
  const pressOut = useCallback(() => animatePress(pressScale, false), [pressScale]);
  return (
    <>
      <View style={styles.search}>
        <Ionicons name="search" size={16} color={Palette.textFaint} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Buscar material..."
          placeholderTextColor={Palette.textFaint}
          style={[sansStyle(13), styles.searchInput]}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          accessibilityLabel="Buscar material"
        />
      </View>
      {shown.length === 0 && search !== '' ? (
        <Text style={styles.noMatch}>{`Ningún material coincide con «${search}».`}</Text>
      ) : null}
      <View style={styles.chips}>
        {shown.map((m) => (
          <MaterialChip
            key={m.slug}
            material={m}
            selected={m.slug === selectedSlug}
            scale={m.slug === pressedSlug ? pressScale : undefined}
            onPick={onPick}
            onPressIn={pressIn}
            onPressOut={pressOut}
          />
        ))}
      </View>
      {more > 0 ? <Text style={styles.more}>{moreMaterialsLine(more)}</Text> : null}
    </>
  );
}

const AnimatedPressable = Animated.createAnimatedComponent(RNPressable);

const A11Y = {
  plain: { accessibilityState: { selected: false }, ...ariaOfState('button', { selected: false }) },
  selected: {
    accessibilityState: { selected: true },
    ...ariaOfState('button', { selected: true }),
  },
};

const MaterialChip = memo(function MaterialChip({
  material,
  selected,
  scale,
  onPick,
  onPressIn,
  onPressOut,
}: {
  material: MaterialRecord;
  selected: boolean;
  /** The shared press scale, given to the chip that was pressed last. */
  scale: Animated.Value | undefined;
  onPick: (material: MaterialRecord) => void;
  onPressIn: (slug: string) => void;
  onPressOut: () => void;
}) {
  const look = selected ? chipStyles.selected : chipStyles.plain;
  return (
    <AnimatedPressable
      onPress={() => onPick(material)}
      onPressIn={() => onPressIn(material.slug)}
      onPressOut={onPressOut}
      style={scale ? [look.box, { transform: [{ scale }] }] : look.box}
      accessibilityRole="button"
      accessibilityLabel={material.name}
      {...(selected ? A11Y.selected : A11Y.plain)}
    >
      <Text style={look.glyph}>{materialGlyph(material.slug)}</Text>
      <Text style={look.name}>{material.name}</Text>
    </AnimatedPressable>
  );
});

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Palette.surface,
    borderColor: Palette.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  searchInput: { flex: 1, paddingVertical: 10 },
  noMatch: sansStyle(12, { color: Palette.textSecondary }),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  more: sansStyle(11, { color: Palette.textFaint }),
});

// A long name wraps inside its chip rather than running past the screen's edge.
const chipBox = {
  maxWidth: '100%',
  borderRadius: 10,
  borderWidth: 1,
  borderColor: Palette.border,
  backgroundColor: Palette.raised,
  paddingHorizontal: 12,
  minHeight: 36,
  flexDirection: 'row',
  alignItems: 'center',
  gap: 6,
} as const;

// Built once: a chip is drawn with one of two fixed looks.
const chipStyles = {
  plain: StyleSheet.create({
    box: chipBox,
    glyph: sansStyle(13, { color: Palette.textPrimary }),
    name: { ...sansStyle(12, { weight: 500, color: Palette.textPrimary }), flexShrink: 1 },
  }),
  selected: StyleSheet.create({
    box: {
      ...chipBox,
      borderColor: Palette.accent,
      backgroundColor: withAlpha(Palette.accent, 12),
    },
    glyph: sansStyle(13, { color: Palette.accent }),
    name: { ...sansStyle(12, { weight: 600, color: Palette.accent }), flexShrink: 1 },
  }),
};
