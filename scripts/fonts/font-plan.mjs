// What the app ships of each font, decided from its code: the glyphs of every icon family it
// uses and the characters of every text face it imports. `npm run fonts` writes this plan; the
// test compares the committed files with it.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { appProgram, fontUsage } from './font-usage.mjs';
import { iconFamilies } from './icon-families.mjs';
import { paperIconNames } from './paper-icons.mjs';

/** Latin, Latin-1 Supplement, Latin Extended-A and General Punctuation. */
export const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x2000, 0x206f],
];

/**
 * The OpenType features the platforms apply by default, plus tabular figures (monoStyle asks
 * for them); the fonts' other features (alternates, small caps, fractions...) bring glyphs the
 * app never asks for.
 */
export const TEXT_FEATURES = [
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'kern',
  'liga',
  'clig',
  'calt',
  'rlig',
  'rvrn',
  'tnum',
];

const GOOGLE_FONT = /^@expo-google-fonts\/([^/]+)(?:\/([^/]+))?$/;
const VECTOR_ICONS = /^(?:@expo\/vector-icons|react-native-vector-icons)(?:\/(.+))?$/;

const inTextRanges = (cp) => TEXT_RANGES.some(([a, b]) => cp >= a && cp <= b);

/** The .ttf of an @expo-google-fonts weight subpath (one face per folder). */
function faceOf(root, pkg, weight) {
  const dir = path.join(root, 'node_modules', '@expo-google-fonts', pkg, weight);
  const ttf = readdirSync(dir).filter((f) => f.endsWith('.ttf'));
  if (ttf.length !== 1) throw new Error(`expected one .ttf in ${dir}, found ${ttf.length}`);
  return { face: ttf[0].slice(0, -'.ttf'.length), source: path.join(dir, ttf[0]) };
}

/**
 * { families: [{ family (see icon-families.mjs), names: Map(name → place) }], faces:
 * [{ face, source, where }], characters: Map(code point → place) beyond TEXT_RANGES,
 * problems: [sentences] }. `program` and `files` change what is read (the tests' fixtures).
 */
export function fontPlan(root, { program = appProgram(root), files } = {}) {
  const families = iconFamilies(root);
  const usage = fontUsage(program, families, root, files);
  const problems = [...usage.problems];
  const faces = [];
  for (const [name, where] of usage.modules) {
    const icons = VECTOR_ICONS.exec(name);
    if (icons) {
      const family = icons[1];
      if (!family) {
        problems.push(`${where}: import an icon family by its subpath (@expo/vector-icons/NAME)`);
      } else if (!families.has(family)) {
        problems.push(
          `${where}: ${name} cannot be subset; use one of ${[...families.keys()].join(', ')}`,
        );
      }
    }
    const google = GOOGLE_FONT.exec(name);
    if (google) {
      if (google[2]) faces.push({ ...faceOf(root, google[1], google[2]), where });
      else problems.push(`${where}: import each weight by its subpath (${name}/400Regular)`);
    }
  }
  const names = new Map();
  for (const [family, used] of usage.icons) names.set(family, new Map(used));
  if (usage.modules.has('react-native-paper')) {
    const community = families.get('MaterialCommunityIcons');
    const own = names.get(community.name) ?? new Map();
    for (const [name, where] of paperIconNames(root, community.glyphs)) {
      if (!own.has(name)) own.set(name, where);
    }
    names.set(community.name, own);
  }
  const characters = new Map([...usage.characters].filter(([cp]) => !inTextRanges(cp)));
  return {
    families: [...names].map(([name, used]) => ({ family: families.get(name), names: used })),
    allFamilies: families,
    faces: faces.sort((a, b) => a.face.localeCompare(b.face)),
    characters,
    problems,
  };
}

/** Every code point a text face is asked for: the ranges and the app's own symbols. */
export function textCodePoints(plan) {
  const points = new Set(plan.characters.keys());
  for (const [a, b] of TEXT_RANGES) for (let cp = a; cp <= b; cp++) points.add(cp);
  return [...points].sort((a, b) => a - b);
}
