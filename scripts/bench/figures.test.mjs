// The bench's own decisions: how layout shifts add up, when a CPU throttle is refused, how an
// interaction's commits are summed up.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { throttleProblem } from './browser-measures.mjs';
import { commitCounts } from './render-counts.mjs';
import { cumulativeLayoutShift } from '../../e2e/shift-probe.mjs';
import { percentile } from './report.mjs';

describe('cumulativeLayoutShift', () => {
  // Each case is a name, the shifts (start in ms) and the expected score. In the twelve-shift
  // case, those at 0 to 4500 ms fill the first window (10 × 0.01 = 0.1); the one at exactly 5000
  // ms already opens the next, which reaches only 0.02.
  const cases = [
    ['no shift', [], 0],
    ['one shift', [{ start: 100, value: 0.2 }], 0.2],
    [
      'shifts under 1 s apart add up in one window',
      [
        { start: 100, value: 0.1 },
        { start: 900, value: 0.05 },
        { start: 1800, value: 0.05 },
      ],
      0.2,
    ],
    [
      'a gap of 1 s starts a new window; the worst window counts',
      [
        { start: 100, value: 0.1 },
        { start: 1100, value: 0.15 },
      ],
      0.15,
    ],
    [
      'a window ends 5 s after its first shift, however close the shifts',
      Array.from({ length: 12 }, (_, i) => ({ start: i * 500, value: 0.01 })),
      0.1,
    ],
    [
      'the order the entries come in does not matter',
      [
        { start: 900, value: 0.05 },
        { start: 100, value: 0.1 },
      ],
      0.15,
    ],
  ];
  for (const [name, shifts, expected] of cases) {
    // Compared within 1e-9 because sums such as 0.1 + 0.05 are not exact in floating point.
    test(name, () => assert.ok(Math.abs(cumulativeLayoutShift(shifts) - expected) < 1e-9));
  }
});

describe('throttleProblem', () => {
  // The tolerance is relative to the rate: 5.2 for 6 is 13.3 % off and passes, while 4.7 for 4 is
  // 17.5 % off and is refused, though its absolute gap is smaller.
  const cases = [
    [4, 4, false],
    [4, 4.55, false],
    [4, 3.45, false],
    [4, 4.7, true],
    [4, 3.3, true],
    [6, 5.2, false],
    [6, 5.0, true],
    [6, 1, true],
  ];
  for (const [rate, measured, refused] of cases) {
    test(`${rate}× measured as ${measured}× is ${refused ? 'refused' : 'accepted'}`, () => {
      const problem = throttleProblem(rate, measured);
      assert.equal(problem !== undefined, refused);
      // The message prints two decimals, so 4.7 has to appear as 4.70×.
      if (refused) assert.match(problem, new RegExp(`${rate}× measured ${measured.toFixed(2)}×`));
    });
  }
});

test('commitCounts sums the commits of an interaction and names what was mounted most', () => {
  // The empty third commit still counts as a commit, and '3 mm', rendered but never mounted, stays
  // out of mostMounted.
  const counts = commitCounts([
    { rendered: ['card: Velocidad', 'card: Potencia', '3 mm'], mounted: ['card: Velocidad'] },
    { rendered: ['card: Velocidad'], mounted: ['card: Velocidad', 'card: Potencia'] },
    { rendered: [], mounted: [] },
  ]);
  assert.deepEqual(counts, {
    commits: 3,
    rendered: 4,
    mounted: 3,
    mostMounted: [
      ['card: Velocidad', 2],
      ['card: Potencia', 1],
    ],
  });
});

test('percentile is the nearest rank', () => {
  // Unsorted on purpose, with a 10 that would come before 2 if sorted as text. Nearest rank picks
  // an actual value: the 50th percentile is the fifth, 5, not the interpolated 5.5.
  const values = [5, 1, 4, 2, 3, 10, 9, 8, 7, 6];
  assert.deepEqual(
    [10, 50, 90, 100].map((p) => percentile(values, p)),
    [1, 5, 9, 10],
  );
});
