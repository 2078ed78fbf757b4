// The Corvex screen's flows: the listing, the claim with its displacement question, the close
// with its confirmation, the message bar, and the guards that keep a quick second tap from
// starting a second flow. The screen only draws what this hands it.
import { useCallback, useEffect, useRef, useState } from 'react';

import { signInNotice } from '@/account';
import { go, useStillShown } from '@/ui';

import { requestCode } from './code-request';
import type { ClaimConflict, ClaimEnabled, CorvexClient, CorvexSession } from './corvex-client';

export const EXPIRED_MESSAGE = 'Tu sesion caduco. Vuelve a entrar.';

/** A dialog's question: what it shows, whether it is open, and how it is answered (once). */
export interface Pending<T> {
  value: T;
  open: boolean;
  answer(yes: boolean): void;
}

export interface MessageBar {
  text: string;
  error: boolean;
  /** New for every bar, so that the same text twice shows twice. */
  key: number;
}

export interface PendingDialogs {
  displace: Pending<ClaimConflict> | undefined;
  success: Pending<ClaimEnabled> | undefined;
  closing: Pending<CorvexSession> | undefined;
}

export interface CorvexSessions {
  sessions: CorvexSession[];
  loading: boolean;
  busy: boolean;
  /** The failure text of the last listing. */
  errorMessage: string | undefined;
  /** A pull-down listing is under way. */
  pulling: boolean;
  dialogs: PendingDialogs;
  bar: MessageBar | undefined;
  /** Lists again ("Reintentar"). */
  retry(): void;
  /** Lists again from a pull-down. */
  pull(): void;
  /** Gets a code from the capture page and claims it. */
  enable(): void;
  /** Asks, then closes the session. */
  close(session: CorvexSession): void;
  dismissBar(): void;
}

type SetPending<T> = (update: (p: Pending<T> | undefined) => Pending<T> | undefined) => void;

export function useCorvexSessions(client: CorvexClient): CorvexSessions {
  const stillShown = useStillShown();
  const [sessions, setSessions] = useState<CorvexSession[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string>();
  const [pulling, setPulling] = useState(false);
  const [displace, setDisplace] = useState<Pending<ClaimConflict>>();
  const [success, setSuccess] = useState<Pending<ClaimEnabled>>();
  const [closing, setClosing] = useState<Pending<CorvexSession>>();
  const [bar, setBar] = useState<MessageBar>();
  // State updates land a frame late; these keep a quick second tap from starting a second flow.
  const busyNow = useRef(false);
  const picking = useRef(false);
  const asking = useRef(false);
  const listing = useRef(0);
  const barKey = useRef(0);

  // The go to "/login" removes this screen and its message bar at once, so the reason travels to
  // the sign-in screen instead.
  const onExpired = useCallback(
    (reason: string) => {
      if (!stillShown()) return;
      signInNotice.leave(reason);
      go('/login');
    },
    [stillShown],
  );

  const showBar = (text: string, error: boolean) => {
    barKey.current += 1;
    setBar({ text, error, key: barKey.current });
  };

  // Only the latest listing may write the list; an older answer arriving late is dropped. A
  // listing that meets a dead login tells the sign-in screen why, as a claim does.
  const load = useCallback(
    async (mine: number, reasonIfExpired = EXPIRED_MESSAGE) => {
      const result = await client.fetchSessions();
      if (!stillShown() || mine !== listing.current) return;
      setLoading(false);
      setPulling(false);
      switch (result.kind) {
        case 'loaded':
          setSessions(result.sessions);
          setErrorMessage(undefined);
          break;
        case 'failed':
          setSessions([]);
          setErrorMessage(result.message);
          break;
        case 'expired':
          setSessions([]);
          setErrorMessage(undefined);
          onExpired(reasonIfExpired);
          break;
      }
    },
    [client, onExpired, stillShown],
  );

  // Listing, enabling and closing report through the screen's state and never reject (the client
  // answers with a result family), so the controls and effects that start them do not wait.
  const list = (reasonIfExpired?: string) => {
    setLoading(true);
    return load(++listing.current, reasonIfExpired);
  };

  // loading starts true, so the first listing needs no state change before its answer.
  useEffect(() => {
    void load(++listing.current);
  }, [load]);

  // A dialog keeps its content after the answer, so it does not go blank while it fades out.
  const ask = <T>(set: SetPending<T>, value: T) =>
    new Promise<boolean>((resolve) => {
      asking.current = true;
      let answered = false;
      set(() => ({
        value,
        open: true,
        answer: (yes) => {
          if (answered) return;
          answered = true;
          asking.current = false;
          set((p) => (p ? { ...p, open: false } : p));
          resolve(yes);
        },
      }));
    });

  const runClaim = async (code: string, displacing: boolean): Promise<void> => {
    busyNow.current = true;
    setBusy(true);
    const result = await client.claim(code, displacing);
    if (!stillShown()) return;
    busyNow.current = false;
    setBusy(false);
    switch (result.kind) {
      case 'unreachable':
        showBar(result.message, true);
        // The claim may have reached the service before the answer was lost: what is connected
        // now is only known by asking again.
        void list();
        return;
      case 'rejected':
        showBar(result.message, true);
        return;
      case 'expired':
        onExpired(EXPIRED_MESSAGE);
        return;
      case 'conflict': {
        // A new outcome replaces whatever the last one said.
        setBar(undefined);
        const yes = await ask(setDisplace, result);
        if (yes && stillShown()) await runClaim(code, true);
        return;
      }
      case 'enabled':
        setBar(undefined);
        // Listed at once, so the list behind the dialog never shows the computers of before; the
        // success itself is not held back for a second request that may be slow or fail.
        void list();
        await ask(setSuccess, result);
        return;
    }
  };

  const idle = () => !busyNow.current && !picking.current && !asking.current;

  const enable = async () => {
    if (!idle()) return;
    picking.current = true;
    const code = await requestCode();
    picking.current = false;
    if (code === undefined || !stillShown()) return;
    await runClaim(code, false);
  };

  const close = async (session: CorvexSession) => {
    if (!idle()) return;
    const yes = await ask(setClosing, session);
    if (!yes || !stillShown() || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    const result = await client.closeSession(session.id);
    if (!stillShown()) return;
    busyNow.current = false;
    setBusy(false);
    showBar(result.message, !result.closed);
    // A close refused because the login expired: the listing after it leaves for the sign-in
    // screen, which then shows why the close failed.
    void list(result.closed ? undefined : result.message);
  };

  return {
    sessions,
    loading,
    busy,
    errorMessage,
    pulling,
    dialogs: { displace, success, closing },
    bar,
    retry: () => void list(),
    pull: () => {
      setPulling(true);
      void list();
    },
    enable: () => void enable(),
    close: (session) => void close(session),
    dismissBar: () => setBar(undefined),
  };
}
