import { QueryClient } from '@tanstack/react-query';

/**
 * Holder defaults for the app's data loaders. Loaders never throw for a missing answer (they
 * fall back to the cache), so:
 * - no retry: a request is only ever repeated after a token refresh, inside the api client;
 * - no refetch on focus, reconnect or remount of fresh data: a holder loads when a screen
 *   starts watching it and when the screen asks for a reload, nothing else;
 * - networkMode 'always': an offline start still runs the loader, which then reaches the cache
 *   instead of pausing until the device reports a connection;
 * - gcTime 0: auto-disposing, so each visit of a tab loads again.
 * A reload keeps the old data in place while it runs (TanStack's refetch does not clear it).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        networkMode: 'always',
        gcTime: 0,
      },
      mutations: {
        retry: false,
        networkMode: 'always',
      },
    },
  });
}

export const queryClient = createQueryClient();

/** Options for a holder kept for the whole run (loaded once per start). */
export const keptForRun = { gcTime: Infinity, staleTime: Infinity } as const;
