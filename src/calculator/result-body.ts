import { isTrue, type JsonObject } from '@/storage';

export type ResultBody = 'waiting' | 'parameters' | 'missing';

/** No answer waits (spinner); `found` exactly true shows parameters; anything else is missing. */
export function resultBody(answer: JsonObject | undefined): ResultBody {
  if (answer === undefined) return 'waiting';
  return isTrue(answer.found) ? 'parameters' : 'missing';
}

/** The source badge: any doubt about freshness (cached answer or offline app) reads as cache. */
export function badgeText(fromCache: boolean, offline: boolean): '● CACHE' | '● LIVE' {
  return fromCache || offline ? '● CACHE' : '● LIVE';
}
