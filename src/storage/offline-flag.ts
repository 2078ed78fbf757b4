import { create } from 'zustand';

// One app-wide truth value: did the most recent tracked backend request fail?
// Only the backend client writes it; setting the value it already holds notifies nobody.
const useOfflineStore = create<{ offline: boolean }>(() => ({ offline: false }));

export const offlineFlag = {
  get: (): boolean => useOfflineStore.getState().offline,
  set(value: boolean): void {
    if (useOfflineStore.getState().offline !== value) useOfflineStore.setState({ offline: value });
  },
  subscribe: (listener: (offline: boolean) => void): (() => void) =>
    useOfflineStore.subscribe((state) => listener(state.offline)),
};

/** Watches the offline flag; the component redraws when it changes. */
export function useOfflineFlag(): boolean {
  return useOfflineStore((state) => state.offline);
}
