import { filterMaterials, materialRecords } from './filter-materials';
import { materialGlyph } from './material-glyph';

const CATALOGUE = materialRecords([
  { slug: 'acrilico', name: 'Acrílico' },
  { slug: 'mdf', name: 'MDF' },
  { slug: 'carton_corrugado', name: 'Cartón corrugado' },
  { slug: 'tela_fieltro', name: 'Tela y fieltro' },
  { slug: 'acero_inox', name: 'Acero inoxidable' },
]);

describe('filterMaterials', () => {
  test.each([
    ['', ['acrilico', 'mdf', 'carton_corrugado', 'tela_fieltro', 'acero_inox']],
    ['ACRÍ', ['acrilico']],
    ['acrí', ['acrilico']],
    ['acri', []], // accents are not removed
    ['mdf', ['mdf']],
    ['CAR', ['carton_corrugado']],
    ['y fi', ['tela_fieltro']],
    ['ac', ['acrilico', 'acero_inox']],
    ['zzz', []],
  ])('%p finds %p', (search, slugs) => {
    expect(filterMaterials(CATALOGUE, search).map((m) => m.slug)).toEqual(slugs);
  });
});

test('materialRecords skips records without a text slug and name', () => {
  expect(
    materialRecords([
      { slug: 'mdf', name: 'MDF' },
      { slug: 'x' },
      { name: 'Y' },
      null,
      'cuero',
      { slug: 1, name: 'Z' },
    ]),
  ).toEqual([{ slug: 'mdf', name: 'MDF' }]);
});

describe('materialGlyph', () => {
  test.each([
    ['acrilico', '◇'],
    ['acero_inox', '▣'],
    ['mdf', '▤'],
    ['madera_contrachapada', '▥'],
    ['cuero', '◍'],
    ['aluminio_anodizado', '▦'],
    ['carton_corrugado', '▧'],
    ['tela_fieltro', '◈'],
    ['vidrio', '◌'],
    ['', '◌'],
    ['toString', '◌'],
  ])('%p → %p', (slug, glyph) => {
    expect(materialGlyph(slug)).toBe(glyph);
  });
});
