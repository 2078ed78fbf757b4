import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { repeatSavedQuery, savedQueryLine, type SavedQuery } from '@/calculator';
import {
  AppCard,
  go,
  IconBox,
  Palette,
  sansStyle,
  SectionCaption,
  useTextRoom,
  withAlpha,
} from '@/ui';

import { SavedQueryLines } from './saved-query-lines';

/** Puts a saved query back into the calculator, with its machine, and opens it. */
export function repeatOnCalculator(saved: SavedQuery): void {
  repeatSavedQuery(saved);
  go('/calc');
}

/** The saved last query; the whole card repeats it in the calculator. */
export const LastQueryCard = memo(function LastQueryCard({ saved }: { saved: SavedQuery }) {
  const { share } = useTextRoom();
  const line = savedQueryLine(saved);
  const repeat = () => repeatOnCalculator(saved);
  return (
    <View style={{ gap: 8 }}>
      <SectionCaption text="Última consulta" color={Palette.textFaint} />
      <AppCard
        onPress={repeat}
        accessibilityRole="button"
        accessibilityLabel={`Repetir consulta: ${line}`}
        testID="last-query-card"
      >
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
            <SavedQueryLines saved={saved} />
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
