import type { JsonObject } from '@/storage';

import { readAnswer, type AnswerReading } from './params-answer';

export type ResultBody = { kind: 'waiting' } | { kind: 'unavailable' } | AnswerReading;

/**
 * No answer: the spinner until a lookup has finished, then the offline message with its retry.
 * Otherwise what the answer holds: parameters, figures that cannot be real, or none.
 */
export function resultBody(answer: JsonObject | undefined, lookedUp: boolean): ResultBody {
  if (answer === undefined) return { kind: lookedUp ? 'unavailable' : 'waiting' };
  return readAnswer(answer);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago an answer was saved: "hace un momento" under a minute (and for a time ahead of the
 * clock), then whole minutes, hours and days, rounded down.
 */
export function savedAgo(savedAt: number, now: number): string {
  const age = now - savedAt;
  if (!(age >= MINUTE)) return 'hace un momento';
  if (age < HOUR) return `hace ${Math.floor(age / MINUTE)} min`;
  if (age < DAY) return `hace ${Math.floor(age / HOUR)} h`;
  const days = Math.floor(age / DAY);
  return days === 1 ? 'hace 1 día' : `hace ${days} días`;
}

/**
 * The source badge: any doubt about freshness (cached answer or offline app) reads as cache; an
 * answer read from the cache says how old it is when that is known.
 */
export function badgeText(
  fromCache: boolean,
  offline: boolean,
  cacheAge: string | undefined,
): string {
  if (fromCache && cacheAge !== undefined) return `● CACHE · ${cacheAge}`;
  return fromCache || offline ? '● CACHE' : '● LIVE';
}
