// A catalogue far longer than the seller's: 1,000 materials, 24,000 combinations per machine.
export const LONG_CATALOGUE_SIZE = 1000;

/**
 * Materials "material_0001" … "material_1000", named "Material 1" … "Material 1000"; another
 * `kind` ("sample") gives another catalogue of the same form, with none of these slugs.
 */
export function longCatalogue(
  size = LONG_CATALOGUE_SIZE,
  kind = 'material',
): { slug: string; name: string }[] {
  const name = kind.charAt(0).toUpperCase() + kind.slice(1);
  return Array.from({ length: size }, (_, i) => ({
    slug: `${kind}_${String(i + 1).padStart(4, '0')}`,
    name: `${name} ${i + 1}`,
  }));
}
