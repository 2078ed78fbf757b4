import { useHomeData } from './home-data';
import { sessionKnown, SIGNED_OUT, useSessionState, type SessionState } from './session-state';

/**
 * Whether the record says who is signed in: `asking` while the home data loads to tell it,
 * `unknown` when that load told nothing (no answer and nothing saved).
 */
export type AccountState = 'known' | 'asking' | 'unknown';

export interface KnownSession {
  session: SessionState;
  account: AccountState;
  /** Loads the home data again, which tells the record when it can. */
  retry(): void;
}

/**
 * The session record, and whether an answer or the saved home data has told it. After a restart
 * the default record stands for "not known yet", never for "not linked": the home data is asked
 * for (its answer, else the saved entry, tells the record), sharing a load home may have running.
 */
export function useKnownSession(): KnownSession {
  const session = useSessionState();
  const known = sessionKnown(session);
  const home = useHomeData({ enabled: !known });
  return {
    session,
    // signed out, the screen is on its way out: a placeholder, not a failure to tell who it was
    account: known ? 'known' : home.isFetching || session === SIGNED_OUT ? 'asking' : 'unknown',
    // the holder shows how the load went; a tap has nothing to wait for
    retry: () => void home.refetch(),
  };
}
