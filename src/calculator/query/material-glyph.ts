/**
 * Gives each listed material slug its glyph and any other slug '◌'.
 */
const GLYPHS: Readonly<Record<string, string>> = {
  acrilico: '◇',
  acero_inox: '▣',
  mdf: '▤',
  madera_contrachapada: '▥',
  cuero: '◍',
  aluminio_anodizado: '▦',
  carton_corrugado: '▧',
  tela_fieltro: '◈',
};

export function materialGlyph(slug: string): string {
  // Own keys only: a plain lookup of 'toString' would find the inherited method.
  return Object.hasOwn(GLYPHS, slug) ? (GLYPHS[slug] ?? '◌') : '◌';
}
