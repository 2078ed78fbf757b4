import { create } from 'axios';

import { isJsonObject, sessionWrites, textOrUndefined, type TokenStore } from '@/storage';

import { backendHttpDefaults, withoutDefaultHeaders } from './http-defaults';
import type { TimeOuts } from './time-outs';

export type TokenStoreLike = Pick<
  typeof TokenStore,
  'readAccess' | 'readRefresh' | 'saveTokens' | 'clearTokens'
>;

export const REFRESH_PATH = '/v1/auth/refresh';

/**
 * How a refresh ended: new tokens are stored; the session is over (the backend refused it, or
 * there is no refresh token); or no usable answer came and the stored pair was kept.
 */
export type RefreshOutcome = 'refreshed' | 'refused' | 'unreachable';

export interface RefreshDeps {
  baseURL: string;
  tokens: TokenStoreLike;
  timeOuts: TimeOuts;
  /** Told when the backend refuses the session, so the screens can say so. */
  expiry: { set(expired: boolean): void };
}

type RefreshAnswer =
  { kind: 'pair'; access: string; refresh: string } | { kind: 'refusal' } | { kind: 'none' };

/**
 * Only an answer that says no ends the session: a status below 500 that is not a success, or a
 * 200 without both tokens as texts. A 5xx, a time-out, a dropped connection or a JSON body that
 * does not parse say nothing about the session (a proxy or the signal failed), so they are no
 * answer at all, as for every other request.
 */
async function askBackend(deps: RefreshDeps, refresh: string): Promise<RefreshAnswer> {
  try {
    const http = withoutDefaultHeaders(create(backendHttpDefaults(deps.baseURL, deps.timeOuts)));
    const res = await http.post<unknown>(REFRESH_PATH, { refresh });
    const body = res.data;
    if (res.status === 200 && isJsonObject(body)) {
      const access = textOrUndefined(body.access);
      const next = textOrUndefined(body.refresh);
      if (access !== undefined && next !== undefined)
        return { kind: 'pair', access, refresh: next };
    }
    return { kind: 'refusal' };
  } catch {
    return { kind: 'none' };
  }
}

/**
 * One refresh run: trade the stored refresh token for a new pair. Its client is new for each run
 * and has no interceptors: no bearer, no 401 handling, and it does not touch the offline flag.
 * A secure store that fails to read or write is taken as passing trouble, like a lost packet:
 * the pair stays as it is and the next request tries again (when the backend had already rotated
 * the pair, that next try is refused and ends the session then).
 */
async function refreshRun(deps: RefreshDeps): Promise<RefreshOutcome> {
  // Taken before anything is read: a sign-out that begins while the answer is on its way must
  // not see the new pair written back after it, nor a later session's pair deleted by it.
  const ticket = sessionWrites.ticket();
  let refresh: string | undefined;
  try {
    refresh = await deps.tokens.readRefresh();
  } catch {
    return 'unreachable';
  }
  if (refresh === undefined) return 'refused';

  const answer = await askBackend(deps, refresh);
  switch (answer.kind) {
    case 'none':
      return 'unreachable';
    case 'pair':
      try {
        return (await deps.tokens.saveTokens(answer.access, answer.refresh, ticket))
          ? 'refreshed'
          : 'refused';
      } catch {
        return 'unreachable';
      }
    case 'refusal': {
      const ended = await sessionWrites
        .write(ticket, () => deps.tokens.clearTokens())
        .catch(() => true);
      // After a sign-out the session was already over; nothing to tell.
      if (ended) deps.expiry.set(true);
      return 'refused';
    }
  }
}

/**
 * Single-flight refresh: callers that arrive while a run is going share its result; the run is
 * forgotten the moment it ends, so a later 401 starts a new one with whatever is then stored.
 */
export function createTokenRefresher(deps: RefreshDeps): () => Promise<RefreshOutcome> {
  let inFlight: Promise<RefreshOutcome> | undefined;
  return () => {
    if (inFlight) return inFlight;
    const run = refreshRun(deps).finally(() => {
      if (inFlight === run) inFlight = undefined;
    });
    inFlight = run;
    return run;
  };
}
