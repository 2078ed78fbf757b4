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
 * How a refresh ended: new tokens are stored; the backend refused the session (the pair is
 * gone); or no usable answer came.
 */
export type RefreshOutcome = 'refreshed' | 'refused' | 'unreachable';

/**
 * One refresh run: trade the stored refresh token for a new pair. Every outcome but a clean 200
 * with both tokens deletes the pair, so a broken session ends instead of failing forever.
 * Its client is new for each run and has no interceptors: no bearer, no 401 handling, and it
 * does not touch the offline flag.
 */
async function refreshRun(
  baseURL: string,
  tokens: TokenStoreLike,
  timeOuts: TimeOuts,
): Promise<RefreshOutcome> {
  // Taken before anything is read: a sign-out that begins while the answer is on its way must
  // not see the new pair written back after it.
  const ticket = sessionWrites.ticket();
  let refresh: string | undefined;
  try {
    refresh = await tokens.readRefresh();
  } catch {
    refresh = undefined;
  }
  if (refresh === undefined) return 'refused';
  try {
    const http = withoutDefaultHeaders(create(backendHttpDefaults(baseURL, timeOuts)));
    const res = await http.post<unknown>(REFRESH_PATH, { refresh });
    const body = res.data;
    if (res.status === 200 && isJsonObject(body) && body.access !== null) {
      const access = textOrUndefined(body.access);
      const next = textOrUndefined(body.refresh);
      if (access !== undefined && next !== undefined) {
        return (await tokens.saveTokens(access, next, ticket)) ? 'refreshed' : 'refused';
      }
    }
  } catch {
    // no answer, a 5xx, an unreadable body or a store that failed to write: all end the session
  }
  try {
    await tokens.clearTokens();
  } catch {
    // the store refused; nothing more can be done here
  }
  return 'refused';
}

/**
 * Single-flight refresh: callers that arrive while a run is going share its result; the run is
 * forgotten the moment it ends, so a later 401 starts a new one with whatever is then stored.
 */
export function createTokenRefresher(
  baseURL: string,
  tokens: TokenStoreLike,
  timeOuts: TimeOuts,
): () => Promise<RefreshOutcome> {
  let inFlight: Promise<RefreshOutcome> | undefined;
  return () => {
    if (inFlight) return inFlight;
    const run = refreshRun(baseURL, tokens, timeOuts).finally(() => {
      if (inFlight === run) inFlight = undefined;
    });
    inFlight = run;
    return run;
  };
}
