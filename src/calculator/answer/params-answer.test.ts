import type { JsonObject } from '@/storage';

import { answerOf, PARAM_ROWS } from '../../../local-backend/src/seed';

import { ANSWER_MEMBERS, readAnswer } from './params-answer';

const FOUND: JsonObject = {
  found: true,
  speed_mm_s: 12,
  power_pct: 65,
  passes: 2,
  assist: 'Alta',
  verified: true,
  notes: 'Retira el papel protector.',
};

describe('readAnswer', () => {
  test.each<[string, JsonObject, string]>([
    ['a usual answer', {}, 'parameters'],
    ['speed 0', { speed_mm_s: 0 }, 'implausible'],
    ['a negative speed', { speed_mm_s: -3 }, 'implausible'],
    ['a tiny speed', { speed_mm_s: 0.01 }, 'parameters'],
    ['speed as text', { speed_mm_s: '12' }, 'implausible'],
    ['power "NaN" (NaN as text)', { power_pct: 'NaN' }, 'implausible'],
    ['power 0', { power_pct: 0 }, 'parameters'],
    ['a negative power', { power_pct: -5 }, 'implausible'],
    ['power 100', { power_pct: 100 }, 'parameters'],
    ['power 100.5', { power_pct: 100.5 }, 'implausible'],
    ['power 250', { power_pct: 250 }, 'implausible'],
    ['power null', { power_pct: null }, 'implausible'],
    ['passes 0', { passes: 0 }, 'implausible'],
    ['passes 1', { passes: 1 }, 'parameters'],
    ['passes 1.5', { passes: 1.5 }, 'implausible'],
    ['passes 50', { passes: 50 }, 'parameters'],
    ['passes 51', { passes: 51 }, 'implausible'],
    ['passes as text', { passes: '2' }, 'implausible'],
    ['found false with figures', { found: false }, 'missing'],
    ['found as text', { found: 'true' }, 'missing'],
  ])('%s: %s', (_, change, kind) => {
    expect(readAnswer({ ...FOUND, ...change }).kind).toBe(kind);
  });

  test.each([
    ['speed_mm_s', 'implausible'],
    ['power_pct', 'implausible'],
    ['passes', 'implausible'],
    ['found', 'missing'],
  ])('without %s: %s', (member, kind) => {
    const answer = { ...FOUND };
    delete answer[member];
    expect(readAnswer(answer).kind).toBe(kind);
  });

  test('a plausible answer is read by type; other types of the free members read as missing', () => {
    expect(readAnswer(FOUND)).toEqual({
      kind: 'parameters',
      parameters: {
        speed: 12,
        power: 65,
        passes: 2,
        assist: 'Alta',
        verified: true,
        notes: 'Retira el papel protector.',
      },
    });
    const odd = readAnswer({
      ...FOUND,
      assist: { toString: 1, valueOf: 2 },
      notes: [[[]]],
      verified: 'true',
    });
    expect(odd).toMatchObject({
      parameters: { assist: undefined, notes: undefined, verified: false },
    });
  });
});

test('every member the stand-in answers with is one the reader reads', () => {
  const read = new Set<string>(['found', ...ANSWER_MEMBERS]);
  const unread = PARAM_ROWS.flatMap((row) => Object.keys(answerOf(row))).filter(
    (m) => !read.has(m),
  );
  expect([...new Set(unread)]).toEqual([]);
});
