import { Palette } from './palette';
import { blendHex, skeletonBlend, skeletonColor } from './skeleton-color';

describe('skeleton colour', () => {
  test.each([
    ['start', 0, Palette.raised],
    ['end', 1, Palette.raised],
    // raised #1C1C20 moved 60% towards border #26262C.
    ['middle', 0.5, '#222227'],
  ])('at the %s of a period', (_name, v, colour) => {
    expect(skeletonColor(v)).toBe(colour);
  });

  test.each([
    [0, 0],
    [0.25, 0.3],
    [0.5, 0.6],
    [0.75, 0.3],
    [1, 0],
  ])('blend at v=%p is %p: rises and falls without a jump', (v, t) => {
    expect(skeletonBlend(v)).toBeCloseTo(t, 10);
  });

  test('blending moves each channel separately and reaches the target at 1', () => {
    expect(blendHex('#000000', '#FF8040', 0.5)).toBe('#804020');
    expect(blendHex(Palette.raised, Palette.border, 1)).toBe(Palette.border);
  });
});
