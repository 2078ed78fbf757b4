import { Palette } from './palette';

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** `from` moved towards `to` by t (0..1), as #RRGGBB. */
export function blendHex(from: string, to: string, t: number): string {
  const a = channels(from);
  const b = channels(to);
  return (
    '#' +
    a
      .map((c, i) => Math.round(c + ((b[i] ?? c) - c) * t))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/** How far the skeleton is towards its highlight for the animation value v (0..1): a triangle
 * that peaks at 0.6 half-way, so the loop restarts without a jump. */
export function skeletonBlend(v: number): number {
  return (0.5 - Math.abs(v - 0.5)) * 2 * 0.6;
}

export function skeletonColor(v: number): string {
  return blendHex(Palette.raised, Palette.border, skeletonBlend(v));
}
