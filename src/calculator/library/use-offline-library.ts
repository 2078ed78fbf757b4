import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';

import { ResponseCache } from '@/storage';

import { calcKeys } from '../query/calc-lists';
import { GENERIC_CHOICE } from '../query/calc-query';
import type { MaterialRecord } from '../query/filter-materials';
import { offlineLibrary, useLibraryRun } from './library-run';
import { libraryCombinations, libraryStatus, libraryView } from './offline-library-logic';

/**
 * The offline library panel's flows: how much of the machine's table is saved (read when the
 * panel opens, after every lookup, and once a run has stopped and its requests have come back),
 * the run under way, and the actions.
 */
export function useOfflineLibrary(
  catalogue: readonly MaterialRecord[],
  machine: string | undefined,
) {
  const table = useMemo(() => libraryCombinations(catalogue, machine), [catalogue, machine]);
  const signature = useMemo(() => catalogue.map((m) => m.slug).join('\n'), [catalogue]);
  const status = useQuery({
    queryKey: calcKeys.library(machine ?? GENERIC_CHOICE, signature),
    queryFn: async () =>
      libraryStatus(table, await ResponseCache.savedTimes(table.map((c) => c.key)), Date.now()),
    gcTime: 0,
  });
  const run = useLibraryRun();
  const { refetch } = status;
  // each answer of a stopped run's requests still in flight changes what is saved
  const afterRun = run && run.phase !== 'running' ? `${run.id}:${run.done}` : undefined;
  useEffect(() => {
    // a read never fails (a failing store reads as nothing saved)
    if (afterRun !== undefined) void refetch();
  }, [afterRun, refetch]);

  const start = useCallback(() => offlineLibrary.start(catalogue, machine), [catalogue, machine]);
  return {
    view: libraryView(status.data, run, machine),
    start,
    cancel: offlineLibrary.cancel,
  };
}
