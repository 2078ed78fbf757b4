import { create } from 'zustand';

// Whether the backend refused the session during this run (a token refresh was answered with a
// definite no). Memory only: the next start finds no tokens and goes to sign-in anyway. Set by
// the token refresh; cleared when a new pair of tokens is stored.
const useExpiryStore = create<{ expired: boolean }>(() => ({ expired: false }));

export const sessionExpiry = {
  get: (): boolean => useExpiryStore.getState().expired,
  set(expired: boolean): void {
    if (useExpiryStore.getState().expired !== expired) useExpiryStore.setState({ expired });
  },
};

/** Watches the expiry; the component redraws when it changes. */
export function useSessionExpired(): boolean {
  return useExpiryStore((state) => state.expired);
}
