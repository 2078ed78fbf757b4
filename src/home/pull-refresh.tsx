import { useCallback } from 'react';
import { RefreshControl } from 'react-native';

import { Palette, useStillShown, useVisitState } from '@/ui';

/**
 * The pull-to-refresh control of a list that reloads through `refetch`; the spinner stops when
 * the answer is in, unless the visit has ended meanwhile (the next one starts without it).
 */
export function usePullRefresh(refetch: () => Promise<unknown>) {
  const stillShown = useStillShown();
  const [refreshing, setRefreshing] = useVisitState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      if (stillShown()) setRefreshing(false);
    }
  }, [refetch, stillShown, setRefreshing]);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={Palette.accent}
      colors={[Palette.accent]}
      progressBackgroundColor={Palette.raised}
    />
  );
}
