import { fetchParams, liveObject, type ParamsQuery } from '@/backend';
import { ResponseCache, isTrue, sessionWrites, type JsonObject } from '@/storage';

import { answerSummary } from './answer-summary';
import type { CalcQuery } from './calc-query';
import { GENERIC_CHOICE } from './active-machine-name';
import { thicknessText } from './format-measure';
import { saveLastQuery } from './last-query';

/** Query parameters of GET /v1/params, in the order they are sent. */
export function paramsRequest(query: CalcQuery, machine: string | undefined): ParamsQuery {
  return {
    material: query.materialSlug,
    operation: query.operation,
    thickness_mm: thicknessText(query.thickness),
    machine: machine ?? GENERIC_CHOICE,
  };
}

/** Cache entry name of one combination, e.g. "params:acrilico:cortar:3.0:*". */
export function paramsCacheKey(query: CalcQuery, machine: string | undefined): string {
  const p = paramsRequest(query, machine);
  return `params:${p.material}:${p.operation}:${p.thickness_mm}:${p.machine}`;
}

export interface LookupTarget {
  query: CalcQuery;
  /** Active machine name, undefined for the generic case. */
  machine: string | undefined;
  /** False once the screen has closed. */
  stillShown: () => boolean;
  /**
   * The cache key of what the screen asks for now. An answer for another key arrived after a
   * newer pick: showing it would put one combination's values under another's chips.
   */
  currentKey: () => string;
  /** One state update: the answer (undefined for none) and whether it came from the cache. */
  setAnswer: (answer: JsonObject | undefined, fromCache: boolean) => void;
}

/**
 * One parameter lookup: live answer (saved to the cache before anything else), else the
 * cached one. Answers that still apply are shown; those with parameters become the last query.
 */
export async function lookupParams(target: LookupTarget): Promise<void> {
  const { query, machine } = target;
  const key = paramsCacheKey(query, machine);
  const ticket = sessionWrites.ticket();
  const res = await fetchParams(paramsRequest(query, machine));
  let answer: JsonObject | undefined;
  let fromCache = false;
  const live = liveObject(res);
  if (live) {
    answer = { ...live };
    await ResponseCache.save(key, answer, ticket);
  } else {
    answer = await ResponseCache.load(key);
    fromCache = true;
  }
  if (!target.stillShown() || target.currentKey() !== key) return;
  target.setAnswer(answer, fromCache);
  if (answer && isTrue(answer.found)) {
    await saveLastQuery(query, answerSummary(answer), machine ?? GENERIC_CHOICE, ticket);
  }
}
