import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { savedQueryMachine, type SavedQuery } from '@/calculator';
import { AppCard, IconBox, Palette, sansStyle, SectionCaption, useTextRoom, withAlpha } from '@/ui';

import { SavedQueryLines } from './saved-query-lines';

/** The saved last query, with the machine it was for; the whole card repeats it. */
export const LastQueryCard = memo(function LastQueryCard({
  saved,
  onRepeat,
}: {
  saved: SavedQuery;
  onRepeat: (saved: SavedQuery) => void;
}) {
  const { share } = useTextRoom();
  return (
    <View style={{ gap: 8 }}>
      <SectionCaption text="Última consulta" color={Palette.textFaint} />
      {/* named by what it shows, "Repetir →" included */}
      <AppCard onPress={() => onRepeat(saved)} accessibilityRole="button" testID="last-query-card">
        {/* the figures wrap rather than being cut; "Repetir →" goes under them when narrow */}
        <View
          style={{
            flexDirection: 'row',
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: 12,
            padding: 14,
          }}
        >
          <View style={[{ flexDirection: 'row', alignItems: 'center', gap: 12 }, share(170)]}>
            <IconBox size={34} background={withAlpha(Palette.accent, 14)}>
              <MaterialIcons name="bolt" size={18} color={Palette.accent} />
            </IconBox>
            <SavedQueryLines saved={saved} machine={savedQueryMachine(saved)} />
          </View>
          <Text
            style={[sansStyle(12, { weight: 600, color: Palette.accent }), { marginLeft: 'auto' }]}
          >
            Repetir →
          </Text>
        </View>
      </AppCard>
    </View>
  );
});
