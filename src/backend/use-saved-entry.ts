// Kept out of the backend's index: it brings the router along (for the focus), which loads only
// with the screens that read a saved entry.
import { useQuery } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';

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
 * changed, and each time the screen regains the focus. It is watched only while the screen has the
 * focus: a screen kept behind another tab reads nothing until it is shown again. Dropped when no
 * screen watches it, like every holder. The app's one query client, which the writers invalidate.
 */
export function useSavedEntry<T>(entry: SavedEntry<T>): SavedEntryValue<T> {
  const { data, refetch } = useQuery(
    {
      queryKey: entry.key,
      // a holder's value cannot be undefined: null stands for "nothing saved"
      queryFn: async () => (await entry.read()) ?? null,
      // watched again when the focus comes back, which reads it (a read value is never fresh)
      enabled: useIsFocused(),
    },
    queryClient,
  );
  return { value: data ?? undefined, reload: refetch };
}
