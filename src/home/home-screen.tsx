import { useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useHomeData } from '@/account';
import { useSavedEntry } from '@/backend/use-saved-entry';
import { lastQueryEntry, queriesBefore, recentQueriesEntry } from '@/calculator';
import { useOfflineFlag, useServerError, type JsonObject } from '@/storage';
import { Logo, OfflineBanner, Palette, sansStyle, useReloadOnRevisit } from '@/ui';

import { greeting, homeViewFrom } from './home-logic';
import { ActiveMachineCard, NoMachineCard } from './home-machine-card';
import { HomeLoadFailed, HomeSkeleton } from './home-skeleton';
import { LastQueryCard } from './last-query-card';
import { loadState } from './load-state';
import { usePullRefresh } from './pull-refresh';
import { RecentQueriesCard } from './recent-queries-card';
import { ShortcutTiles } from './shortcut-tiles';
import { StepsCard } from './steps-card';
import { useUpdateNoticeSettled } from './update-check';
import { UpdateNotice } from './update-notice';
import { useRepeatOnce } from './use-repeat-once';

export function HomeScreen() {
  const home = useHomeData();
  useReloadOnRevisit(home.refetch);
  // Saved data shown for want of an answer keeps its banner, even once a later request answered.
  const offline = useOfflineFlag() || home.data?.unanswered === true;
  const state = loadState(home, (value) => value.data !== null);
  const noticeSettled = useUpdateNoticeSettled(state === 'value');
  switch (state === 'value' && !noticeSettled ? 'loading' : state) {
    case 'loading':
      return <HomeSkeleton />;
    case 'failed':
      // Neither an answer nor saved data has said who this is: not a stranger, just not known.
      return <HomeLoadFailed retry={home.refetch} offline={offline} />;
    case 'value':
      return (
        <HomeContent
          data={home.data?.data ?? null}
          offline={offline}
          saved={home.data?.saved ?? false}
          refetch={home.refetch}
        />
      );
  }
}

interface HomeContentProps {
  data: JsonObject | null;
  offline: boolean;
  /** The data is the saved entry, not this load's answer. */
  saved: boolean;
  refetch: () => Promise<unknown>;
}

function HomeContent({ data, offline, saved, refetch }: HomeContentProps) {
  const lastQuery = useSavedEntry(lastQueryEntry);
  const recent = useSavedEntry(recentQueriesEntry);
  const earlier = useMemo(
    () => (lastQuery.value ? queriesBefore(lastQuery.value, recent.value ?? []) : []),
    [lastQuery.value, recent.value],
  );
  // a pull reads again everything the screen shows
  const reloadAll = () => Promise.all([refetch(), lastQuery.reload(), recent.reload()]);
  const refreshControl = usePullRefresh(reloadAll);
  const view = homeViewFrom(data);
  const serverError = useServerError();
  const repeat = useRepeatOnce();

  return (
    <ScrollView
      testID="home-scroll"
      style={{ flex: 1, backgroundColor: Palette.background }}
      contentContainerStyle={{ padding: 20, paddingBottom: 32, gap: 16 }}
      refreshControl={refreshControl}
    >
      <Logo height={18} />
      {offline ? <OfflineBanner savedShown={saved} serverError={serverError} /> : null}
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
        <>
          <LastQueryCard saved={lastQuery.value} onRepeat={repeat} />
          <RecentQueriesCard queries={earlier} onRepeat={repeat} />
        </>
      ) : (
        <StepsCard linked={view.linked} />
      )}
    </ScrollView>
  );
}
