export const Palette = {
  background: '#0A0A0C',
  surface: '#141417',
  raised: '#1C1C20',
  border: '#26262C',
  borderStrong: '#34343C',
  textFaint: '#83838D',
  textSecondary: '#9D9DA6',
  textPrimary: '#ECECEF',
  accent: '#FF7849',
  success: '#4ADE80',
  warning: '#FBBF24',
  error: '#F87171',
} as const;

export type PaletteRole = keyof typeof Palette;

/** A palette colour at the given opacity (0..100 per cent), as #RRGGBBAA. */
export function withAlpha(hex: string, percent: number): string {
  const alpha = Math.round((Math.min(100, Math.max(0, percent)) / 100) * 255);
  return hex.slice(0, 7) + alpha.toString(16).padStart(2, '0').toUpperCase();
}
