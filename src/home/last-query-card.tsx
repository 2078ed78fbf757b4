import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { repeatSavedQuery, savedQueryLine, type SavedQuery } from '@/calculator';
import {
  AppCard,
  go,
  IconBox,
  monoStyle,
  Palette,
  sansStyle,
  SectionCaption,
  useTextRoom,
  withAlpha,
} from '@/ui';

/** The saved last query; the whole card repeats it in the calculator. */
export function LastQueryCard({ saved }: { saved: SavedQuery }) {
  const { share } = useTextRoom();
  const line = savedQueryLine(saved);
  const repeat = () => {
    repeatSavedQuery(saved);
    go('/calc');
  };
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
            <View style={{ flex: 1, gap: 3 }}>
              <Text style={sansStyle(13, { weight: 600 })}>{line}</Text>
              {saved.summary !== undefined ? (
                <Text style={monoStyle(11, { color: Palette.textSecondary })}>{saved.summary}</Text>
              ) : null}
            </View>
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
}
