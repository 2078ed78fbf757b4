import { Palette, withAlpha } from '@/ui/palette';

import { codeBoxBorder } from './code-box-border';

describe('codeBoxBorder', () => {
  const filled = withAlpha(Palette.accent, 45);
  test.each([
    ['an error marks every box, typed or not', [0, 3, true], Palette.error],
    ['an error on the next box', [3, 3, true], Palette.error],
    ['a typed box', [2, 3, false], filled],
    ['the box the next digit goes to', [3, 3, false], Palette.accent],
    ['the first box of an empty code', [0, 0, false], Palette.accent],
    ['a box further on', [4, 3, false], Palette.border],
    ['the last box of a full code', [5, 6, false], filled],
  ] as const)('%s', (_case, [index, typed, hasError], colour) => {
    expect(codeBoxBorder(index, typed, hasError)).toBe(colour);
  });
});
