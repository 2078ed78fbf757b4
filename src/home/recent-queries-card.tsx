import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { View } from 'react-native';

import { savedQueryMachine, type SavedQuery } from '@/calculator';
import { AppCard, Palette, Pressable, SectionCaption } from '@/ui';

import { SavedQueryLines } from './saved-query-lines';

/** "Consultas recientes": the queries before the last one; a tap repeats one as "Repetir" does. */
export const RecentQueriesCard = memo(function RecentQueriesCard({
  queries,
  onRepeat,
}: {
  queries: readonly SavedQuery[];
  onRepeat: (saved: SavedQuery) => void;
}) {
  if (queries.length === 0) return null;
  return (
    <View style={{ gap: 8 }}>
      <SectionCaption text="Consultas recientes" color={Palette.textFaint} />
      <AppCard testID="recent-queries">
        {queries.map((saved, i) => (
          <RecentQuery key={i} saved={saved} first={i === 0} onRepeat={onRepeat} />
        ))}
      </AppCard>
    </View>
  );
});

function RecentQuery({
  saved,
  first,
  onRepeat,
}: {
  saved: SavedQuery;
  first: boolean;
  onRepeat: (saved: SavedQuery) => void;
}) {
  return (
    // named by what it shows
    <Pressable
      onPress={() => onRepeat(saved)}
      accessibilityRole="button"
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
      <SavedQueryLines saved={saved} machine={savedQueryMachine(saved)} />
      <MaterialIcons name="chevron-right" size={20} color={Palette.textFaint} />
    </Pressable>
  );
}
