import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useDeferredValue, useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette, Pressable, sansStyle, withAlpha } from '@/ui';

import { filterMaterials, type MaterialRecord } from './filter-materials';
import { materialGlyph } from './material-glyph';

export interface MaterialPickerProps {
  catalogue: readonly MaterialRecord[];
  selectedSlug: string;
  onPick: (material: MaterialRecord) => void;
}

/**
 * The search box and the material chips. Typing redraws only this part, and the chips follow
 * the text at a lower priority, so the field stays responsive with a long catalogue.
 */
export function MaterialPicker({ catalogue, selectedSlug, onPick }: MaterialPickerProps) {
  const [search, setSearch] = useState('');
  const deferredSearch = useDeferredValue(search);
  const shown = useMemo(
    () => filterMaterials(catalogue, deferredSearch),
    [catalogue, deferredSearch],
  );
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
      <MaterialChips materials={shown} selectedSlug={selectedSlug} onPick={onPick} />
    </>
  );
}

const MaterialChips = memo(function MaterialChips({
  materials,
  selectedSlug,
  onPick,
}: {
  materials: readonly MaterialRecord[];
  selectedSlug: string;
  onPick: (material: MaterialRecord) => void;
}) {
  return (
    <View style={styles.chips}>
      {materials.map((m) => (
        <MaterialChip
          key={m.slug}
          material={m}
          selected={m.slug === selectedSlug}
          onPick={onPick}
        />
      ))}
    </View>
  );
});

const MaterialChip = memo(function MaterialChip({
  material,
  selected,
  onPick,
}: {
  material: MaterialRecord;
  selected: boolean;
  onPick: (material: MaterialRecord) => void;
}) {
  const color = selected ? Palette.accent : Palette.textPrimary;
  return (
    <Pressable
      onPress={() => onPick(material)}
      style={[styles.chip, selected ? styles.chipSelected : null]}
      accessibilityRole="button"
      accessibilityLabel={material.name}
      accessibilityState={{ selected }}
    >
      <View style={styles.chipInner}>
        <Text style={sansStyle(13, { color })}>{materialGlyph(material.slug)}</Text>
        <Text style={sansStyle(12, { weight: selected ? 600 : 500, color })}>{material.name}</Text>
      </View>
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
  searchInput: { flex: 1, paddingVertical: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Palette.border,
    backgroundColor: Palette.raised,
    paddingHorizontal: 12,
    minHeight: 36,
    justifyContent: 'center',
  },
  chipSelected: {
    borderColor: Palette.accent,
    backgroundColor: withAlpha(Palette.accent, 12),
  },
  chipInner: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
