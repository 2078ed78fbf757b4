import {
  fetchParams,
  liveObject,
  type ApiResponse,
  type ParamsQuery,
  type RequestFailure,
} from '@/backend';
import {
  PARAMS_PREFIX,
  ResponseCache,
  sessionWrites,
  type JsonObject,
  type SessionTicket,
  type TimedSave,
} from '@/storage';

import { GENERIC_CHOICE, type CalcQuery } from './calc-query';
import { thicknessText } from '../answer/format-measure';
import { lookupPriority } from './lookup-priority';
import { readAnswer } from '../answer/params-answer';
import { answerView } from '../answer/result-card-logic';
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
  return `${PARAMS_PREFIX}${p.material}:${p.operation}:${p.thickness_mm}:${p.machine}`;
}

/** What asking for one combination gave. */
export interface AskedParams {
  key: string;
  /** The session the request began in. */
  ticket: SessionTicket;
  /** Undefined when no answer came (no connection, a time-out, a server error). */
  response: ApiResponse | undefined;
  /**
   * Without a response: whether the service answered with a server error, something answered
   * that cannot be used, or nothing came back.
   */
  failure: RequestFailure | undefined;
  /** The live answer (a 200 object), saved under `key` before this resolves. */
  live: JsonObject | undefined;
  /** How the live answer's save ended: kept or not, dated or not, refused for want of room. */
  saved: TimedSave | undefined;
  /**
   * Tells every watcher of saves about a kept save (once; nothing without one). The caller does
   * so once it has shown what the answer changes, so that both are drawn together.
   */
  announce(): void;
}

/** A live answer's save, as it ended. */
export interface ParamsSave {
  key: string;
  value: JsonObject;
  saved: TimedSave;
}

const saveWatchers = new Set<(save: ParamsSave) => void>();

/** Hears of every save of a combination's answer, as soon as it is written. */
export function watchParamsSaves(watcher: (save: ParamsSave) => void): () => void {
  saveWatchers.add(watcher);
  return () => saveWatchers.delete(watcher);
}

/**
 * Asks the backend for one combination and saves a live answer under its cache key, with its
 * saved time, before anything else: the one way a combination is asked for and saved, by a
 * lookup or by the offline library. The write belongs to the session the request began in; its
 * watchers hear of it when the caller announces it.
 */
export async function askParams(
  query: CalcQuery,
  machine: string | undefined,
): Promise<AskedParams> {
  const key = paramsCacheKey(query, machine);
  const ticket = sessionWrites.ticket();
  let failure: RequestFailure | undefined;
  const response = await fetchParams(paramsRequest(query, machine), (how) => (failure = how));
  const live = liveObject(response);
  const saved = live ? await ResponseCache.saveTimed(key, live, ticket) : undefined;
  let told = !(live && saved?.kept);
  return {
    key,
    ticket,
    response,
    failure: response === undefined ? (failure ?? 'unreachable') : undefined,
    live,
    saved,
    announce() {
      if (told || !live || !saved) return;
      told = true;
      for (const watcher of saveWatchers) watcher({ key, value: live, saved });
    },
  };
}

/** What a finished lookup shows. */
export interface LookupAnswer {
  /** Undefined when neither the backend nor the cache had one. */
  answer: JsonObject | undefined;
  /** The answer was read from the cache. */
  fromCache: boolean;
  /** When a cached answer was saved (ms since the epoch); undefined when live or not known. */
  savedAt: number | undefined;
  /**
   * The backend answered (any status), though maybe without usable parameters: with nothing
   * saved, that is not a lost connection.
   */
  answered: boolean;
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

async function loadAnswer(key: string, answered: boolean): Promise<LookupAnswer> {
  const saved = await ResponseCache.loadTimed(key);
  return { answer: saved?.value, fromCache: true, savedAt: saved?.savedAt, answered };
}

/**
 * One parameter lookup, ahead of the offline library: live answer (saved to the cache before
 * anything else), else the cached one. Answers that still apply are shown; those with plausible parameters become the
 * last query.
 */
export async function lookupParams(target: LookupTarget): Promise<void> {
  const { query, machine } = target;
  const { key, ticket, response, failure, live, announce } = await lookupPriority.during(() =>
    askParams(query, machine),
  );
  // a server error is the service answering: with nothing saved, not a lost connection either
  const answered = response !== undefined || failure === 'serverError';
  const found: LookupAnswer = live
    ? { answer: { ...live }, fromCache: false, savedAt: undefined, answered: true }
    : await loadAnswer(key, answered);
  if (!target.stillShown() || target.currentKey() !== key) {
    announce();
    return;
  }
  // the answer and what its save changes elsewhere (the library's counts) in one drawing
  target.setAnswer(found);
  announce();
  if (found.answer === undefined) return;
  const reading = readAnswer(found.answer);
  if (reading.kind === 'parameters') {
    const { summary } = answerView(reading.parameters);
    await saveLastQuery(query, summary, machine ?? GENERIC_CHOICE, ticket);
  }
}
