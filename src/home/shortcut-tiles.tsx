import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Text, View } from 'react-native';

import {
  go,
  Palette,
  Pressable,
  sansStyle,
  SectionCaption,
  useTextRoom,
  withAlpha,
  type IconName,
} from '@/ui';

interface ShortcutTileProps {
  icon: IconName;
  title: string;
  subtitle: string;
  highlighted: boolean;
  onPress: () => void;
  testID: string;
}

function ShortcutTile({ icon, title, subtitle, highlighted, onPress, testID }: ShortcutTileProps) {
  // side by side while both fit; under each other at a large font scale
  const { share } = useTextRoom();
  return (
    // named by what it shows: its title and subtitle
    <Pressable onPress={onPress} accessibilityRole="button" style={share(130)} testID={testID}>
      <View
        style={{
          minHeight: 88,
          padding: 14,
          gap: 10,
          borderRadius: 14,
          borderWidth: 1,
          borderColor: highlighted ? withAlpha(Palette.accent, 35) : Palette.border,
          backgroundColor: highlighted ? withAlpha(Palette.accent, 10) : Palette.surface,
        }}
      >
        <MaterialIcons
          name={icon}
          size={22}
          color={highlighted ? Palette.accent : Palette.textSecondary}
        />
        <View style={{ gap: 2 }}>
          <Text style={sansStyle(13, { weight: 600 })}>{title}</Text>
          <Text style={sansStyle(11, { color: Palette.textSecondary })}>{subtitle}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** "Atajos": the calculator (highlighted) and the machines screen. */
export const ShortcutTiles = memo(function ShortcutTiles({
  machinesSubtitle,
}: {
  machinesSubtitle: string;
}) {
  return (
    <View style={{ gap: 8 }}>
      <SectionCaption text="Atajos" color={Palette.textFaint} />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
        <ShortcutTile
          icon="calculate"
          title="Calculadora"
          subtitle="Parámetros láser"
          highlighted
          onPress={() => go('/calc')}
          testID="shortcut-calc"
        />
        <ShortcutTile
          icon="precision-manufacturing"
          title="Mis equipos"
          subtitle={machinesSubtitle}
          highlighted={false}
          onPress={() => go('/equipos')}
          testID="shortcut-equipos"
        />
      </View>
    </View>
  );
});
