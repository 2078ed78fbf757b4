import { Palette } from './palette';

// WCAG 2 relative luminance and contrast ratio of two opaque sRGB colours.
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const SURFACES = ['background', 'surface', 'raised'] as const;

describe('text contrast on the three surfaces', () => {
  test.each(SURFACES)('the faint and secondary greys read at 4.5:1 or more on %s', (surface) => {
    expect(contrast(Palette.textFaint, Palette[surface])).toBeGreaterThanOrEqual(4.5);
    expect(contrast(Palette.textSecondary, Palette[surface])).toBeGreaterThanOrEqual(4.5);
  });

  test('the faint grey is the darkest of its tint that does', () => {
    // One step darker on every channel falls below 4.5:1 on the lightest surface.
    const darker = `#${[1, 3, 5]
      .map((i) =>
        (parseInt(Palette.textFaint.slice(i, i + 2), 16) - 1).toString(16).padStart(2, '0'),
      )
      .join('')}`;
    expect(contrast(darker, Palette.raised)).toBeLessThan(4.5);
  });

  test.each([
    // Reference pairs of the WCAG definition.
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#FFFFFF', 4.48],
  ])('%s on %s is %p:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });
});
