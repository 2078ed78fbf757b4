import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { savedQueryLine, savedQueryMachine, type SavedQuery } from '@/calculator';
import { AppCard, monoStyle, Palette, Pressable, sansStyle, SectionCaption } from '@/ui';

import { repeatOnCalculator } from './last-query-card';

/** "Consultas recientes": the queries before the last one; a tap repeats one as "Repetir" does. */
export function RecentQueriesCard({ queries }: { queries: readonly SavedQuery[] }) {
  if (queries.length === 0) return null;
  return (
    <View style={{ gap: 8 }}>
      <SectionCaption text="Consultas recientes" color={Palette.textFaint} />
      <AppCard testID="recent-queries">
        {queries.map((saved, i) => (
          <RecentQuery key={i} saved={saved} first={i === 0} />
        ))}
      </AppCard>
    </View>
  );
}

function RecentQuery({ saved, first }: { saved: SavedQuery; first: boolean }) {
  const line = savedQueryLine(saved);
  const machine = savedQueryMachine(saved);
  const spoken = [line, saved.summary, machine].filter((part) => part !== undefined).join(', ');
  return (
    <Pressable
      onPress={() => repeatOnCalculator(saved)}
      accessibilityRole="button"
      accessibilityLabel={`Repetir consulta: ${spoken}`}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 14,
        paddingVertical: 12,
        borderTopWidth: first ? 0 : 1,
        borderTopColor: Palette.border,
      }}
    >
      <View style={{ flex: 1, gap: 3 }}>
        <Text style={sansStyle(13, { weight: 600 })} numberOfLines={1}>
          {line}
        </Text>
        {saved.summary !== undefined ? (
          <Text style={monoStyle(11, { color: Palette.textSecondary })} numberOfLines={1}>
            {saved.summary}
          </Text>
        ) : null}
        {machine !== undefined ? (
          <Text style={sansStyle(11, { color: Palette.textSecondary })} numberOfLines={1}>
            {machine}
          </Text>
        ) : null}
      </View>
      <MaterialIcons name="chevron-right" size={20} color={Palette.textFaint} />
    </Pressable>
  );
}
