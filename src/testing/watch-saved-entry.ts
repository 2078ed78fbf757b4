// A screen watching a saved entry, without drawing one: the holder `useSavedEntry` keeps, on the
// app's query client, so that the entry's writers reach it as they reach a screen.
import { QueryObserver } from '@tanstack/react-query';

import { queryClient, type SavedEntry } from '@/backend';

/** Starts watching; `value()` is what a screen would show now. Let reads land before asking. */
export function watchSavedEntry<T>(entry: SavedEntry<T>) {
  const observer = new QueryObserver(queryClient, {
    queryKey: entry.key,
    queryFn: async () => (await entry.read()) ?? null,
  });
  const stop = observer.subscribe(() => undefined);
  return { value: () => observer.getCurrentResult().data ?? undefined, stop };
}

/** Lets pending reads and their notices land. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
