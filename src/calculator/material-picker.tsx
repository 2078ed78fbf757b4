import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette, Pressable, sansStyle, withAlpha } from '@/ui';

import { matchMaterials, moreMaterialsLine, type MaterialRecord } from './query/filter-materials';
import { materialGlyph } from './query/material-glyph';

export interface MaterialPickerProps {
  /** The screen's visit: each one starts with an empty search box. */
  visit: number;
  catalogue: readonly MaterialRecord[];
  selectedSlug: string;
  onPick: (material: MaterialRecord) => void;
}

/**
 * The search box and the material chips. Typing redraws only this part, and a pick only the
 * chips whose selection changed (not the search box); at most SHOWN_MATERIALS chips are drawn, so a catalogue of any
 * size refilters within a frame.
 */
export const MaterialPicker = memo(function MaterialPicker({
  visit,
  catalogue,
  selectedSlug,
  onPick,
}: MaterialPickerProps) {
  const [search, setSearch] = useState('');
  const [searchVisit, setSearchVisit] = useState(visit);
  if (searchVisit !== visit) {
    setSearchVisit(visit);
    setSearch('');
  }
  const { shown, more } = useMemo(() => matchMaterials(catalogue, search), [catalogue, search]);
  return (
    <>
      <SearchBox value={search} onChange={setSearch} />
      {shown.length === 0 && search !== '' ? (
        <Text style={styles.noMatch}>{`Ningún material coincide con «${search}».`}</Text>
      ) : null}
      <View style={styles.chips}>
        {shown.map((m) => (
          <MaterialChip
            key={m.slug}
            material={m}
            selected={m.slug === selectedSlug}
            onPick={onPick}
          />
        ))}
      </View>
      {more > 0 ? <Text style={styles.more}>{moreMaterialsLine(more)}</Text> : null}
    </>
  );
});

const SearchBox = memo(function SearchBox({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <View style={styles.search}>
      <Ionicons name="search" size={16} color={Palette.textFaint} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="Buscar material..."
        placeholderTextColor={Palette.textFaint}
        style={styles.searchInput}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        accessibilityLabel="Buscar material"
      />
    </View>
  );
});

const SELECTED = { selected: true };
const PLAIN = { selected: false };

const MaterialChip = memo(function MaterialChip({
  material,
  selected,
  onPick,
}: {
  material: MaterialRecord;
  selected: boolean;
  onPick: (material: MaterialRecord) => void;
}) {
  const look = selected ? chipStyles.selected : chipStyles.plain;
  return (
    <Pressable
      onPress={() => onPick(material)}
      style={look.box}
      accessibilityRole="button"
      accessibilityLabel={material.name}
      accessibilityState={selected ? SELECTED : PLAIN}
    >
      <Text style={look.glyph}>{materialGlyph(material.slug)}</Text>
      <Text style={look.name}>{material.name}</Text>
    </Pressable>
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
  searchInput: { ...sansStyle(13), flex: 1, paddingVertical: 10 },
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
