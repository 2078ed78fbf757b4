import { materialIcon } from './material-icon';

// A new component for every draw would make React remount the glyph on each redraw.
test('a glyph is one component for the whole run, one per name', () => {
  expect(materialIcon('refresh')).toBe(materialIcon('refresh'));
  expect(materialIcon('refresh')).not.toBe(materialIcon('arrow-back'));
});
