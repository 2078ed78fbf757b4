/*
 * Checks the search over the material list, the reading of raw catalogue records and the glyph
 * picked for a slug. The catalogue the search runs on is itself built by materialRecords, so those
 * cases also need the reader to keep its five records in order.
 */
import { matchMaterials, materialRecords } from './filter-materials';
import { materialGlyph } from './material-glyph';

const CATALOGUE = materialRecords([
  { slug: 'acrilico', name: 'Acrílico' },
  { slug: 'mdf', name: 'MDF' },
  { slug: 'carton_corrugado', name: 'Cartón corrugado' },
  { slug: 'tela_fieltro', name: 'Tela y fieltro' },
  { slug: 'acero_inox', name: 'Acero inoxidable' },
]);

describe('matchMaterials', () => {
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
    // No limit is passed, so the default of 40 holds; five records can't exceed it, hence a
    // remainder of 0 in every row.
    const { shown, more } = matchMaterials(CATALOGUE, search);
    expect(shown.map((m) => m.slug)).toEqual(slugs);
    expect(more).toBe(0);
  });

  test.each([
    // limit, search, shown, more
    [2, '', ['acrilico', 'mdf'], 3],
    [1, 'ac', ['acrilico'], 1],
    [2, 'ac', ['acrilico', 'acero_inox'], 0],
    [0, 'c', [], 3],
  ])(
    'limit %p, %p: the first matches in catalogue order and the count of the rest',
    (limit, search, slugs, more) => {
      // With limit 0 nothing is shown but matches are still counted: "c" is in Acrílico, Cartón
      // corrugado and Acero inoxidable, so more is 3.
      const matches = matchMaterials(CATALOGUE, search, limit);
      expect(matches.shown.map((m) => m.slug)).toEqual(slugs);
      expect(matches.more).toBe(more);
    },
  );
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

// The 'toString' row guards against finding a member inherited from Object.prototype in place of a
// glyph.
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
