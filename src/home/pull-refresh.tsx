import { useCallback, useState } from 'react';
import { RefreshControl } from 'react-native';

import { Palette, useStillShown } from '@/ui';

/**
 * The pull-to-refresh control of a list that reloads through `refetch`; the spinner stops when
 * the answer is in, unless the screen has closed meanwhile.
 */
export function usePullRefresh(refetch: () => Promise<unknown>) {
  const stillShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      if (stillShown()) setRefreshing(false);
    }
  }, [refetch, stillShown]);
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
