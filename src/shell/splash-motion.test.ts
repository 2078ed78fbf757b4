import { Animated } from 'react-native';

import { dotInterpolation, dotOpacity, haloOpacity } from './splash-motion';

// What Animated actually draws for the value t with the stops we hand it.
function drawn(t: number, i: number): number {
  const node = new Animated.Value(t).interpolate(dotInterpolation(i)) as unknown as {
    __getValue(): number;
  };
  return node.__getValue();
}

describe('splash dots', () => {
  test.each([
    [0, 0, 0.3],
    [0.5, 0, 0.65],
    [0, 1, 0.44],
    [0, 2, 0.58],
    [0.6, 2, 0.3],
    [0.79, 1, 0.3 + 0.99 * 0.7],
    [0.8, 1, 0.3],
    [1, 0, 0.3],
  ])('t=%p, dot %p → %p', (t, i, expected) => {
    expect(dotOpacity(t, i)).toBeCloseTo(expected, 6);
  });

  test.each([0, 1, 2])('the animated opacity of dot %i follows the formula over a cycle', (i) => {
    for (let k = 0; k <= 100; k++) {
      const t = k / 100;
      expect(drawn(t, i)).toBeCloseTo(dotOpacity(t, i), 3);
    }
  });
});

test.each([
  [0, 0.15],
  [0.5, 0.225],
  [1, 0.3],
])('the halo at t=%p has opacity %p', (t, opacity) => {
  expect(haloOpacity(t)).toBeCloseTo(opacity, 10);
});
