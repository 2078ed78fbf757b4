import { isTrue, type JsonObject } from '@/storage';

export type ResultBody = 'waiting' | 'unavailable' | 'parameters' | 'missing';

/**
 * No answer: the spinner until a lookup has finished, then the offline message with its retry;
 * `found` exactly true shows parameters; anything else is missing.
 */
export function resultBody(answer: JsonObject | undefined, lookedUp: boolean): ResultBody {
  if (answer === undefined) return lookedUp ? 'unavailable' : 'waiting';
  return isTrue(answer.found) ? 'parameters' : 'missing';
}

/** The source badge: any doubt about freshness (cached answer or offline app) reads as cache. */
export function badgeText(fromCache: boolean, offline: boolean): '● CACHE' | '● LIVE' {
  return fromCache || offline ? '● CACHE' : '● LIVE';
}
