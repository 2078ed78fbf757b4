import { ScrollView, Text, View } from 'react-native';

import { useHomeData } from '@/account';
import { useSavedEntry } from '@/backend/use-saved-entry';
import { lastQueryEntry } from '@/calculator';
import { useOfflineFlag, type JsonObject } from '@/storage';
import { Logo, OfflineBanner, Palette, sansStyle } from '@/ui';

import { greeting, homeViewFrom } from './home-logic';
import { ActiveMachineCard, NoMachineCard } from './home-machine-card';
import { HomeLoadFailed, HomeSkeleton } from './home-skeleton';
import { LastQueryCard } from './last-query-card';
import { loadState } from './load-state';
import { usePullRefresh } from './pull-refresh';
import { ShortcutTiles } from './shortcut-tiles';
import { StepsCard } from './steps-card';
import { UpdateNotice } from './update-notice';

export function HomeScreen() {
  const home = useHomeData();
  switch (loadState(home)) {
    case 'loading':
      return <HomeSkeleton />;
    case 'failed':
      return <HomeLoadFailed retry={home.refetch} />;
    case 'value':
      return (
        <HomeContent
          data={home.data?.data ?? null}
          unanswered={home.data?.unanswered ?? false}
          refetch={home.refetch}
        />
      );
  }
}

interface HomeContentProps {
  /** The home data, or null when there is neither a live answer nor a saved one. */
  data: JsonObject | null;
  /** The data is the saved one because /v1/me gave no answer. */
  unanswered: boolean;
  refetch: () => Promise<unknown>;
}

function HomeContent({ data, unanswered, refetch }: HomeContentProps) {
  // Saved data shown for want of an answer keeps its banner, even once a later request answered.
  const offline = useOfflineFlag() || unanswered;
  const lastQuery = useSavedEntry(lastQueryEntry);
  // a pull reads again everything the screen shows
  const reloadAll = () => Promise.all([refetch(), lastQuery.reload()]);
  const refreshControl = usePullRefresh(reloadAll);
  const view = homeViewFrom(data);

  return (
    <ScrollView
      testID="home-scroll"
      style={{ flex: 1, backgroundColor: Palette.background }}
      contentContainerStyle={{ padding: 20, paddingBottom: 32, gap: 16 }}
      refreshControl={refreshControl}
    >
      <Logo height={18} />
      {offline ? <OfflineBanner /> : null}
      <UpdateNotice />
      <View style={{ gap: 4 }}>
        <Text style={sansStyle(12, { color: Palette.textSecondary })}>{greeting(new Date())}</Text>
        <Text style={sansStyle(22, { weight: 600, letterSpacing: -0.2 })}>{view.displayName}</Text>
      </View>
      {view.activeMachine ? (
        <ActiveMachineCard machine={view.activeMachine} />
      ) : (
        <NoMachineCard linked={view.linked} />
      )}
      <ShortcutTiles machinesSubtitle={view.machinesSubtitle} />
      {view.linked && lastQuery.value ? (
        <LastQueryCard saved={lastQuery.value} />
      ) : (
        <StepsCard linked={view.linked} />
      )}
    </ScrollView>
  );
}
