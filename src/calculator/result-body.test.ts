import type { JsonObject } from '@/storage';

import { badgeText, resultBody } from './result-body';

test.each<[string, JsonObject | undefined, string]>([
  ['found true', { found: true, speed_mm_s: 12 }, 'parameters'],
  ['found false', { found: false }, 'missing'],
  ['found missing', { speed_mm_s: 12, power_pct: 65 }, 'missing'],
  ['found as text', { found: 'true' }, 'missing'],
  ['found as number', { found: 1 }, 'missing'],
  ['found null', { found: null }, 'missing'],
])('body for %s', (_, answer, body) => {
  expect(resultBody(answer, true)).toBe(body);
});

test.each([
  [false, 'waiting'],
  [true, 'unavailable'],
])('no answer after a finished lookup %p shows %p', (lookedUp, body) => {
  expect(resultBody(undefined, lookedUp)).toBe(body);
});

test.each([
  [false, false, '● LIVE'],
  [true, false, '● CACHE'],
  [false, true, '● CACHE'],
  [true, true, '● CACHE'],
])('badge with fromCache %p, offline %p', (fromCache, offline, text) => {
  expect(badgeText(fromCache, offline)).toBe(text);
});
