// Kept out of the backend's index: it brings the router along (for the focus), which loads only
// with the screens that read a saved entry.
import { useQuery } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { queryClient } from './query-client';
import type { SavedEntry } from './saved-entries';

export interface SavedEntryValue<T> {
  /** Undefined while the first read runs, and when nothing is saved. */
  value: T | undefined;
  /** Reads the entry again; the value on screen stays until the read completes. */
  reload(): Promise<unknown>;
}

/**
 * Reads a saved entry on screen: when the screen starts watching it, again when its writer says it
 * changed, and when the screen regains focus. Dropped when no screen watches it, like every
 * holder, so each visit reads it anew. The app's one query client, which the writers invalidate.
 */
export function useSavedEntry<T>(entry: SavedEntry<T>): SavedEntryValue<T> {
  const { data, refetch } = useQuery(
    {
      queryKey: entry.key,
      // a holder's value cannot be undefined: null stands for "nothing saved"
      queryFn: async () => (await entry.read()) ?? null,
    },
    queryClient,
  );
  useFocusEffect(
    useCallback(() => {
      // On the focus of the mount this joins the first read. A read never fails (a broken entry
      // reads as none), and its result lands in the holder.
      void refetch();
    }, [refetch]),
  );
  return { value: data ?? undefined, reload: refetch };
}
