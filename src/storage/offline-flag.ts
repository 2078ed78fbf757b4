import { create } from 'zustand';

/**
 * What the last failed tracked request met: no answer at all (no connection, a time-out, an
 * answer given up on), or the service answering with a server error (5xx).
 */
export type FailureCause = 'noAnswer' | 'serverError';

// One app-wide truth value: did the most recent tracked backend request fail? Beside it, what
// the last failure was, kept after a later answer clears the flag. Only the backend client
// writes them; setting the value the flag already holds notifies none of its watchers.
const useOfflineStore = create<{ offline: boolean; cause: FailureCause }>(() => ({
  offline: false,
  cause: 'noAnswer',
}));

export const offlineFlag = {
  get: (): boolean => useOfflineStore.getState().offline,
  /** `cause`: what a failure (`value` true) met; a cleared flag keeps the last one. */
  set(value: boolean, cause: FailureCause = 'noAnswer'): void {
    const state = useOfflineStore.getState();
    if (value && (!state.offline || state.cause !== cause)) {
      useOfflineStore.setState({ offline: true, cause });
    } else if (!value && state.offline) {
      useOfflineStore.setState({ offline: false });
    }
  },
  cause: (): FailureCause => useOfflineStore.getState().cause,
  subscribe: (listener: (offline: boolean) => void): (() => void) =>
    useOfflineStore.subscribe((state, before) => {
      if (state.offline !== before.offline) listener(state.offline);
    }),
};

/** Watches the offline flag; the component redraws when it changes. */
export function useOfflineFlag(): boolean {
  return useOfflineStore((state) => state.offline);
}

/**
 * Watches whether the last failure was a server error: the service answered, so a screen must
 * not say the phone has no connection.
 */
export function useServerError(): boolean {
  return useOfflineStore((state) => state.cause === 'serverError');
}
