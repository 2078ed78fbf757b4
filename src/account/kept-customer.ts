import { useEffect, useState } from 'react';

import { kept, ResponseCache } from '@/storage';
import { useStillShown } from '@/ui/still-shown';

import { askHomeData, HOME_ENTRY, sessionFromHome } from './home-data';
import { DEFAULT_SESSION, sessionState, useSessionState } from './session-state';

/**
 * After a restart the session record is the default one until the home data loads, and so what
 * the customer keeps is held for nobody. The saved home data names the customer of this session
 * (a sign-in with another number removes it), so their entries are read at once under its
 * number; an answer that later tells the record replaces it, should it name another. True when
 * the record already knew, or the saved data named a number.
 */
export async function followSavedCustomer(): Promise<boolean> {
  if (sessionState.get() !== DEFAULT_SESSION) return true;
  const phone = await ResponseCache.load(HOME_ENTRY).then(
    (saved) => (saved ? sessionFromHome(saved)?.phone : undefined),
    () => undefined,
  );
  // a verified code or a sign-out meanwhile has said whose entries count
  if (sessionState.get() !== DEFAULT_SESSION) return true;
  if (phone === undefined || phone === '') return false;
  await kept.forCustomer(phone);
  return true;
}

/** Whose kept entries a screen reads, when nothing has told it yet. */
export interface KeptCustomer {
  /**
   * Neither the session record nor the saved home data names the customer: their entries are
   * not read until the home data answers, which `retry` asks for.
   */
  nobodyKnown: boolean;
  retry(): void;
}

/**
 * For a screen that shows what the customer keeps: their entries are read under the number the
 * session record or the saved home data names, so that the screen never waits for a visit of
 * home. When neither names one, nothing is asked of the backend until the customer asks.
 */
export function useKeptCustomer(): KeptCustomer {
  const stillShown = useStillShown();
  const session = useSessionState();
  const unknown = session === DEFAULT_SESSION;
  const [savedNamedNobody, setSavedNamedNobody] = useState(false);
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    if (!unknown) return;
    // it never rejects; the entries' watchers redraw once they are read
    void followSavedCustomer().then((named) => {
      if (stillShown() && !named) setSavedNamedNobody(true);
    });
  }, [unknown, stillShown]);
  return {
    nobodyKnown: unknown && savedNamedNobody && !asking,
    retry: () => {
      if (asking) return;
      setAsking(true);
      // it never rejects; an answer tells the record, whose change redraws the screen
      void askHomeData().then(() => {
        if (stillShown()) setAsking(false);
      });
    },
  };
}
