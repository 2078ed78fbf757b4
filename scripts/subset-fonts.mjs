// npm run fonts: writes the fonts the app ships, cut down to what its code draws (see
// scripts/fonts/font-plan.mjs): per icon family a glyph map and a font in assets/fonts/ and the
// type of its names in src/ui/icons/; per text face a font in assets/fonts/. metro.config.js
// puts them in place of the packages' files. Run it after naming a new icon or writing a new
// symbol, and commit what it writes.
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { TEXT_FEATURES, fontPlan, textCodePoints } from './fonts/font-plan.mjs';
import { FONTS_DIR, ICON_TYPES_DIR } from './fonts/icon-families.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const text = (points) => String.fromCodePoint(...points);

function iconTypes(family, glyphMapFile) {
  const from = path
    .relative(path.join(ROOT, ICON_TYPES_DIR), glyphMapFile)
    .split(path.sep)
    .join('/');
  return `// Written by \`npm run fonts\`: the ${family.name} names the app ships. Do not edit.
import type { Icon } from '@expo/vector-icons/build/createIconSet';

import type glyphMap from '${from}';

declare const ${family.name}: Icon<keyof typeof glyphMap, '${family.fontName}'>;
export default ${family.name};
`;
}

async function main() {
  const plan = fontPlan(ROOT);
  if (plan.problems.length) {
    throw new Error(`fix these first:\n${plan.problems.map((p) => `  ${p}`).join('\n')}`);
  }
  const fontsDir = path.join(ROOT, FONTS_DIR);
  const typesDir = path.join(ROOT, ICON_TYPES_DIR);
  mkdirSync(fontsDir, { recursive: true });
  mkdirSync(typesDir, { recursive: true });
  const written = new Set();
  const write = (file, data) => {
    writeFileSync(file, data);
    written.add(path.resolve(file));
  };

  for (const { family, names } of plan.families) {
    const sorted = [...names.keys()].sort();
    const map = Object.fromEntries(sorted.map((n) => [n, family.glyphs[n]]));
    write(family.shippedGlyphMapFile, `${JSON.stringify(map, null, 2)}\n`);
    const points = [...new Set(Object.values(map))].sort((a, b) => a - b);
    // An icon font is drawn by code point only: no layout features are needed.
    const font = await subsetFont(readFileSync(family.fontFile), text(points), {
      targetFormat: 'truetype',
      keepFeatures: [],
    });
    write(family.shippedFontFile, font);
    write(
      path.join(typesDir, `${family.name}.d.ts`),
      iconTypes(family, family.shippedGlyphMapFile),
    );
    console.log(`${family.name}: ${sorted.length} icons, ${font.length} bytes`);
  }

  const characters = text(textCodePoints(plan));
  for (const { face, source } of plan.faces) {
    const font = await subsetFont(readFileSync(source), characters, {
      targetFormat: 'truetype',
      keepFeatures: TEXT_FEATURES,
    });
    write(path.join(fontsDir, `${face}.ttf`), font);
    console.log(`${face}: ${font.length} bytes`);
  }

  // What an earlier run wrote and the code no longer needs.
  for (const dir of [fontsDir, typesDir]) {
    for (const name of readdirSync(dir)) {
      const file = path.resolve(dir, name);
      if (/\.(ttf|json|d\.ts)$/.test(name) && !written.has(file)) {
        rmSync(file);
        console.log(`removed ${path.relative(ROOT, file)}`);
      }
    }
  }
}

await main();
