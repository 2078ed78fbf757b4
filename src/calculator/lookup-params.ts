import { fetchParams, liveObject, type ParamsQuery } from '@/backend';
import { ResponseCache, sessionWrites, type JsonObject } from '@/storage';

import type { CalcQuery } from './calc-query';
import { GENERIC_CHOICE } from './calculator-logic';
import { thicknessText } from './format-measure';
import { readAnswer } from './params-answer';
import { answerView } from './result-card-logic';
import { saveLastQuery } from './saved-query';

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

/** What a finished lookup shows. */
export interface LookupAnswer {
  /** Undefined when neither the backend nor the cache had one. */
  answer: JsonObject | undefined;
  /** The answer was read from the cache. */
  fromCache: boolean;
  /** When a cached answer was saved (ms since the epoch); undefined when live or not known. */
  savedAt: number | undefined;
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
  /** One state update with what the lookup found. */
  setAnswer: (found: LookupAnswer) => void;
}

async function loadAnswer(key: string): Promise<LookupAnswer> {
  const saved = await ResponseCache.loadTimed(key);
  return { answer: saved?.value, fromCache: true, savedAt: saved?.savedAt };
}

/**
 * One parameter lookup: live answer (saved to the cache before anything else), else the
 * cached one. Answers that still apply are shown; those with plausible parameters become the
 * last query.
 */
export async function lookupParams(target: LookupTarget): Promise<void> {
  const { query, machine } = target;
  const key = paramsCacheKey(query, machine);
  const ticket = sessionWrites.ticket();
  const live = liveObject(await fetchParams(paramsRequest(query, machine)));
  let found: LookupAnswer;
  if (live) {
    found = { answer: { ...live }, fromCache: false, savedAt: undefined };
    await ResponseCache.saveTimed(key, live, ticket);
  } else {
    found = await loadAnswer(key);
  }
  if (!target.stillShown() || target.currentKey() !== key) return;
  target.setAnswer(found);
  if (found.answer === undefined) return;
  const reading = readAnswer(found.answer);
  if (reading.kind === 'parameters') {
    const { summary } = answerView(reading.parameters);
    await saveLastQuery(query, summary, machine ?? GENERIC_CHOICE, ticket);
  }
}
