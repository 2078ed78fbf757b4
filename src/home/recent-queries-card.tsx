import { memo } from 'react';
import { View } from 'react-native';

import { savedQueryLine, savedQueryMachine, type SavedQuery } from '@/calculator';
import { AppCard, ListRow, Palette, SectionCaption } from '@/ui';

import { SavedQueryDetails } from './saved-query-lines';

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
  const line = savedQueryLine(saved);
  const machine = savedQueryMachine(saved);
  return (
    <ListRow title={line} onPress={() => onRepeat(saved)} divider={!first}>
      <SavedQueryDetails saved={saved} machine={machine} />
    </ListRow>
  );
}
