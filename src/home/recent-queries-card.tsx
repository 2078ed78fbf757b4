import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { View } from 'react-native';

import { savedQueryLine, savedQueryMachine, type SavedQuery } from '@/calculator';
import { AppCard, Palette, Pressable, SectionCaption } from '@/ui';

import { repeatOnCalculator } from './last-query-card';
import { SavedQueryLines } from './saved-query-lines';

/** "Consultas recientes": the queries before the last one; a tap repeats one as "Repetir" does. */
export const RecentQueriesCard = memo(function RecentQueriesCard({
  queries,
}: {
  queries: readonly SavedQuery[];
}) {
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
});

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
      <SavedQueryLines saved={saved} machine={machine} />
      <MaterialIcons name="chevron-right" size={20} color={Palette.textFaint} />
    </Pressable>
  );
}
