import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { fetchMe, fetchMyMachines } from '@/backend';
import {
  integerOrUndefined,
  isJsonObject,
  ResponseCache,
  sessionWrites,
  type JsonObject,
  type JsonValue,
} from '@/storage';

import { sessionFromUser, sessionState } from './session-state';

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

/**
 * Loads /v1/me and then /v1/me/machines (never in parallel). Live only when /v1/me answers 200:
 * then the home data is cached and the session record refreshed; otherwise the cached entry.
 */
export async function loadHomeData(): Promise<HomeData | undefined> {
  const ticket = sessionWrites.ticket();
  const meAnswer = await fetchMe();
  const machinesAnswer = await fetchMyMachines();

  if (!meAnswer || meAnswer.status !== 200) {
    return ResponseCache.load(HOME_ENTRY);
  }
  const me = meAnswer.body;
  if (!isJsonObject(me) || !isJsonObject(me.user)) {
    throw new HomeDataShapeError('/v1/me answered 200 without a "user" object');
  }

  let machines: JsonValue[] = [];
  if (machinesAnswer && machinesAnswer.status === 200) {
    const body = machinesAnswer.body;
    if (!isJsonObject(body) || !Array.isArray(body.machines)) {
      throw new HomeDataShapeError('/v1/me/machines answered 200 without a "machines" list');
    }
    machines = body.machines;
  }

  const data: HomeData = { me, machines };
  await ResponseCache.save(HOME_ENTRY, data, ticket);
  // An answer for a session that was signed out meanwhile is not the record of anyone now.
  if (!sessionWrites.holds(ticket)) return data;
  sessionState.set(sessionFromUser(me.user, machinesCountOf(me)));
  return data;
}

export const homeKeys = {
  all: ['home'] as const,
};

/** The auto-disposing home data holder; null when there is neither a live answer nor a cache. */
export function useHomeData(): UseQueryResult<HomeData | null> {
  return useQuery({
    queryKey: homeKeys.all,
    queryFn: async () => (await loadHomeData()) ?? null,
    gcTime: 0,
  });
}
