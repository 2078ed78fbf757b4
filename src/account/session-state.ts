import { create } from 'zustand';

import { isTrue, kept, textOrUndefined, type JsonObject } from '@/storage';

/** The signed-in customer as the app last heard it; replaced whole on every write. */
export interface SessionState {
  readonly full_name?: string;
  readonly phone: string;
  readonly linked: boolean;
  readonly machines_count: number;
}

/**
 * The record before any answer or saved entry has told who is signed in: it stands for "not
 * known yet", never for "not linked". Every record built from an answer is another object.
 */
export const DEFAULT_SESSION: SessionState = { phone: '', linked: false, machines_count: 0 };

/**
 * The record once a sign-out has ended the session: nobody is signed in, and nothing is asked of
 * the backend for anyone, until a verified code replaces it.
 */
export const SIGNED_OUT: SessionState = { phone: '', linked: false, machines_count: 0 };

/** Whether an answer (or the saved home data) has told this record. */
export function sessionKnown(session: SessionState): boolean {
  return session !== DEFAULT_SESSION && session !== SIGNED_OUT;
}

const useSessionStore = create<SessionState>(() => DEFAULT_SESSION);

/**
 * The app-wide holder: lives for the whole run, never persisted. What the customer keeps on the
 * phone follows it: the entries of the number it names are read, and after a sign-out (the
 * default record) nobody's are held.
 */
export const sessionState = {
  get: (): SessionState => useSessionStore.getState(),
  set(next: SessionState): void {
    useSessionStore.setState(next, true);
    // the entries' watchers redraw once they are read; a failed read shows there, not here
    void kept.forCustomer(next.phone);
  },
};

/** Watches the session record; the component redraws after every write. */
export function useSessionState(): SessionState {
  return useSessionStore((state) => state);
}

/** Watches whether a sign-out ended the session; the component redraws when that changes. */
export function useSignedOut(): boolean {
  return useSessionStore((state) => state === SIGNED_OUT);
}

/** Builds the record from a backend "user" object and a machine count. */
export function sessionFromUser(user: JsonObject, machinesCount: number): SessionState {
  const fullName = textOrUndefined(user.full_name);
  return {
    ...(fullName !== undefined ? { full_name: fullName } : {}),
    phone: textOrUndefined(user.phone) ?? '',
    linked: isTrue(user.linked),
    machines_count: machinesCount,
  };
}
