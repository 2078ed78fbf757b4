import { Palette, withAlpha } from '@/ui/palette';

/** Border of code box `index` (0-5); the first matching rule wins. */
export function codeBoxBorder(index: number, typed: number, hasError: boolean): string {
  if (hasError) return Palette.error;
  if (index < typed) return withAlpha(Palette.accent, 45);
  if (index === typed) return Palette.accent;
  return Palette.border;
}
