// Entries the app saved itself (the last query, the channel of the last code) are read on screen
// the way server data is: TanStack Query holders under the "saved" key (`useSavedEntry`). Every
// writer says when an entry changed, so that a screen showing it reads it again.
import type { QueryKey } from '@tanstack/react-query';

import { queryClient } from './query-client';

export const savedKeys = {
  all: ['saved'] as const,
  entry: (name: string) => [...savedKeys.all, name] as const,
};

/** One saved entry as screens read it: its holder's key and the read that decodes it. */
export interface SavedEntry<T> {
  readonly key: QueryKey;
  read(): Promise<T | undefined>;
}

/** `name` is the entry's name in the response cache. */
export function savedEntry<T>(name: string, read: () => Promise<T | undefined>): SavedEntry<T> {
  return { key: savedKeys.entry(name), read };
}

/**
 * After a write or a removal: the screens showing the entry read it again, and it is read afresh
 * by the next screen that asks. Without an entry, every saved entry (the cache was emptied).
 */
export function savedEntryChanged(entry?: SavedEntry<unknown>): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: entry?.key ?? savedKeys.all });
}
