import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { fetchMe, fetchMyMachines, queryClient } from '@/backend';
import {
  integerOrUndefined,
  isJsonObject,
  ResponseCache,
  sessionWrites,
  type JsonObject,
  type JsonValue,
} from '@/storage';

import {
  sessionFromUser,
  sessionState,
  SIGNED_OUT,
  useSignedOut,
  type SessionState,
} from './session-state';

/** {"me": the /v1/me body, "machines": the account's machine list}. */
export type HomeData = JsonObject;

export const HOME_ENTRY = 'home';

/** A live answer of the wrong shape: the holder fails instead of showing stale data. */
export class HomeDataShapeError extends Error {
  constructor(problem: string) {
    super(problem);
    this.name = 'HomeDataShapeError';
  }
}

/** "machines_count" read as an integer; missing, null or anything else counts as 0. */
export function machinesCountOf(me: JsonObject): number {
  return integerOrUndefined(me.machines_count) ?? 0;
}

/** The session record the saved home data speaks of, when it holds a "user" object. */
export function sessionFromHome(saved: HomeData): SessionState | undefined {
  const me = saved.me;
  if (!isJsonObject(me) || !isJsonObject(me.user)) return undefined;
  return sessionFromUser(me.user, machinesCountOf(me));
}

/**
 * Without signal the saved home data is the best picture of the customer, so the profile agrees
 * with what home shows. It never replaces a record of another number heard in this run (a new
 * sign-in after an expired session keeps the previous customer's saved data).
 */
function fillSessionFrom(saved: HomeData): void {
  const record = sessionFromHome(saved);
  const current = sessionState.get();
  if (record && (current.phone === '' || current.phone === record.phone)) {
    sessionState.set(record);
  }
}

/**
 * Loads /v1/me and then /v1/me/machines (never in parallel). Live only when /v1/me answers 200:
 * then the home data is cached (with the saved machines when the list did not answer 200) and
 * the session record refreshed; otherwise the cached entry, and the session record is taken
 * from it (unless this run has heard of another number).
 */
export async function loadHomeData(): Promise<HomeData | undefined> {
  return (await loadHome()).data;
}

/** The value of the home data holder. */
export interface HomeDataValue {
  /** The home data; null when there is neither a live answer nor a saved one. */
  data: HomeData | null;
  /** `data` is the saved entry, not this load's answer. */
  saved: boolean;
  /**
   * /v1/me gave no answer, so `data` is the saved entry. The offline flag alone cannot say so:
   * the /v1/me/machines answer that follows (or any other screen's) may clear it at once.
   */
  unanswered: boolean;
}

const NOTHING = { data: undefined, saved: false, unanswered: false };

async function loadHome(): Promise<{
  data: HomeData | undefined;
  saved: boolean;
  unanswered: boolean;
}> {
  // After a sign-out nothing is asked for anyone until the next sign-in; a sign-out that begins
  // between the two requests ends the load there, so the second never leaves without a token.
  if (sessionState.get() === SIGNED_OUT) return NOTHING;
  const ticket = sessionWrites.ticket();
  const meAnswer = await fetchMe();
  if (!sessionWrites.holds(ticket)) return NOTHING;
  const machinesAnswer = await fetchMyMachines();

  if (!meAnswer || meAnswer.status !== 200) {
    const saved = await ResponseCache.load(HOME_ENTRY);
    if (saved && sessionWrites.holds(ticket)) fillSessionFrom(saved);
    return { data: saved, saved: saved !== undefined, unanswered: !meAnswer };
  }
  const me = meAnswer.body;
  if (!isJsonObject(me) || !isJsonObject(me.user)) {
    throw new HomeDataShapeError('/v1/me answered 200 without a "user" object');
  }

  let machines: JsonValue[];
  if (machinesAnswer && machinesAnswer.status === 200) {
    const body = machinesAnswer.body;
    if (!isJsonObject(body) || !Array.isArray(body.machines)) {
      throw new HomeDataShapeError('/v1/me/machines answered 200 without a "machines" list');
    }
    machines = body.machines;
  } else {
    // A failed machine list says nothing about the machines: the saved ones stay, so that the
    // calculator still offers them (and their saved tables) without signal.
    const saved = (await ResponseCache.load(HOME_ENTRY))?.machines;
    machines = Array.isArray(saved) ? saved : [];
  }

  const data: HomeData = { me, machines };
  await ResponseCache.save(HOME_ENTRY, data, ticket);
  // An answer for a session that was signed out meanwhile is not the record of anyone now.
  if (sessionWrites.holds(ticket)) sessionState.set(sessionFromUser(me.user, machinesCountOf(me)));
  return { data, saved: false, unanswered: false };
}

export const homeKeys = {
  all: ['home'] as const,
};

const homeQuery = {
  queryKey: homeKeys.all,
  queryFn: async (): Promise<HomeDataValue> => {
    const { data, ...source } = await loadHome();
    return { data: data ?? null, ...source };
  },
  gcTime: 0,
};

/**
 * The auto-disposing home data holder; `enabled: false` watches it without loading it. It does
 * not load once a sign-out ended the session (a screen the router is still taking away).
 */
export function useHomeData({ enabled = true } = {}): UseQueryResult<HomeDataValue> {
  const signedOut = useSignedOut();
  return useQuery(
    { ...homeQuery, enabled: enabled && !signedOut },
    // the app's one client, so the home and profile screens share one load
    queryClient,
  );
}

/**
 * Loads the home data once for a screen that does not show it (joining a load under way), for
 * what it tells the session record; nothing is kept for lack of a watcher. Never rejects.
 */
export async function askHomeData(): Promise<void> {
  if (sessionState.get() === SIGNED_OUT) return;
  await queryClient.fetchQuery(homeQuery).catch(() => undefined);
}
