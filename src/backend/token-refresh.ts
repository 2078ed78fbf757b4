import { create } from 'axios';

import { isJsonObject, sessionWrites, textOrUndefined, type TokenStore } from '@/storage';

import { isJsonContentType } from './body-decoding';
import { backendHttpDefaults, withoutDefaultHeaders } from './http-defaults';
import type { TimeOuts } from './answer-limits';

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

// The statuses with which the backend itself turns a refresh token down.
const REFUSALS = new Set([400, 401, 403]);

/**
 * What a refresh answer says. Only the backend's own refusal ends the session: a 400, 401 or 403
 * whose body is a JSON object (a body is decoded only when declared as JSON), or a JSON 200 without
 * both tokens as texts. Anything else is no answer, like a 5xx, a redirect, a time-out or a dropped
 * connection: another 4xx (a proxy's 404 or 405, a 408, a 429), a 4xx whose body is not a JSON
 * object (a firewall's or a CDN's HTML page, text, nothing), a 200 that is not JSON (a Wi-Fi login
 * page), another success. The pair is kept and the next request tries again.
 */
function readRefreshAnswer(status: number, body: unknown, declaredJson: boolean): RefreshAnswer {
  if (status >= 400 && status < 500) {
    return REFUSALS.has(status) && isJsonObject(body) ? { kind: 'refusal' } : { kind: 'none' };
  }
  if (status !== 200 || !declaredJson || body === undefined) return { kind: 'none' };
  if (!isJsonObject(body)) return { kind: 'refusal' };
  const access = textOrUndefined(body.access);
  const refresh = textOrUndefined(body.refresh);
  return access !== undefined && refresh !== undefined
    ? { kind: 'pair', access, refresh }
    : { kind: 'refusal' };
}

async function askBackend(deps: RefreshDeps, refresh: string): Promise<RefreshAnswer> {
  try {
    const http = withoutDefaultHeaders(create(backendHttpDefaults(deps.baseURL, deps.timeOuts)));
    const res = await http.post<unknown>(REFRESH_PATH, { refresh });
    const contentType = res.headers['content-type'];
    return readRefreshAnswer(
      res.status,
      res.data,
      isJsonContentType(typeof contentType === 'string' ? contentType : undefined),
    );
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
