// The icon families of @expo/vector-icons that are one font and one glyph map each, read from
// the package itself, and the subsets of them that this app ships.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const FAMILY_MODULE =
  /import font from '\.\/vendor\/react-native-vector-icons\/Fonts\/(\w+)\.ttf';\s*import glyphMap from '\.\/vendor\/react-native-vector-icons\/glyphmaps\/(\w+)\.json';\s*export default createIconSet\(glyphMap, '([^']+)', font\);/;

/** Where the generated fonts and glyph maps live, and the type declarations of the subsets. */
export const FONTS_DIR = path.join('assets', 'fonts');
export const ICON_TYPES_DIR = path.join('src', 'ui', 'icons');

/**
 * name → { name, fontName, fontFile, glyphMapFile, glyphs (name → code point), shipped (the
 * names of the app's subset, or undefined when it has none) }.
 */
export function iconFamilies(root) {
  const build = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build');
  const vendor = path.join(build, 'vendor', 'react-native-vector-icons');
  const families = new Map();
  for (const file of readdirSync(build).sort()) {
    if (!file.endsWith('.js')) continue;
    const match = FAMILY_MODULE.exec(readFileSync(path.join(build, file), 'utf8'));
    if (!match) continue;
    const [, font, glyphMap, fontName] = match;
    const name = file.slice(0, -'.js'.length);
    const shippedMap = path.join(root, FONTS_DIR, `${glyphMap}.json`);
    families.set(name, {
      name,
      fontName,
      fontFile: path.join(vendor, 'Fonts', `${font}.ttf`),
      glyphMapFile: path.join(vendor, 'glyphmaps', `${glyphMap}.json`),
      shippedFontFile: path.join(root, FONTS_DIR, `${font}.ttf`),
      shippedGlyphMapFile: shippedMap,
      glyphs: JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${glyphMap}.json`), 'utf8')),
      shipped: existsSync(shippedMap)
        ? new Set(Object.keys(JSON.parse(readFileSync(shippedMap, 'utf8'))))
        : undefined,
    });
  }
  return families;
}
