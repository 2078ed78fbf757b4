// The fonts the app ships against what its code draws, and the reading of the code itself.
// Run: node --test scripts/fonts/fonts.test.mjs (part of npm test).
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { Blob, Face } from 'harfbuzzjs';

import { fontPlan, textCodePoints } from './font-plan.mjs';
import { appProgram } from './font-usage.mjs';
import { FONTS_DIR, ICON_TYPES_DIR } from './icon-families.mjs';

/**
 * Taken from this module's own location, two folders up, so the paths below hold whatever
 * directory the tests are started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const FIX = 'run `npm run fonts` and commit the files it writes';

/**
 * The code points that the character map of the file's first face (index 0) covers. Every check of
 * a font file below compares these sets, so "lacks" and "ships" speak of mapped characters, not of
 * glyph outlines.
 */
const codePoints = (file) => new Set(new Face(new Blob(readFileSync(file)), 0).collectUnicodes());
/**
 * Gives the character and its number, padded to four hex digits: 0xe9 becomes "é" (U+00E9), 0x2265
 * becomes "≥" (U+2265).
 */
const show = (cp) =>
  `"${String.fromCodePoint(cp)}" (U+${cp.toString(16).toUpperCase().padStart(4, '0')})`;

describe('the shipped fonts', () => {
  let plan;
  // One plan of the real app serves all the tests of this group, which only read it; building it
  // type-checks the app's sources, so it is done once.
  before(() => {
    plan = fontPlan(ROOT);
  });

  test('the code names its icons and fonts in ways the subsets can serve', () => {
    // This underpins the tests below: a name whose type is plain string is reported as a problem
    // and never reaches `plan.families`, so the glyph comparison would not know of it.
    assert.deepEqual(plan.problems, []);
  });

  // When the app imports Paper, the names include the icons that Paper's own components draw, so
  // those must be shipped too even if no source of the app writes them.
  test('each icon family ships the glyphs the code names, and no others', () => {
    const findings = [];
    const used = new Set(plan.families.map(({ family }) => family.name));
    for (const { family, names } of plan.families) {
      // `shipped` is undefined when the family has no glyph map in the fonts folder; the empty set
      // then turns each used name into a finding instead of throwing.
      const shipped = family.shipped ?? new Set();
      for (const [name, where] of names) {
        if (!shipped.has(name)) findings.push(`${family.name} lacks "${name}" (${where})`);
      }
      for (const name of shipped) {
        if (!names.has(name)) findings.push(`${family.name} ships "${name}", which nothing uses`);
      }
      if (!existsSync(family.shippedFontFile)) {
        findings.push(`${family.name} has no ${path.relative(ROOT, family.shippedFontFile)}`);
      } else {
        // `shipped` comes from the JSON glyph map, a separate file from the font, so the two can
        // disagree. The font is therefore looked up by the code point the library's full map gives
        // each name; the plan only holds names that this map has.
        const font = codePoints(family.shippedFontFile);
        for (const name of names.keys()) {
          if (!font.has(family.glyphs[name])) {
            findings.push(
              `${path.relative(ROOT, family.shippedFontFile)} lacks the glyph of "${name}"`,
            );
          }
        }
      }
      if (!existsSync(path.join(ROOT, ICON_TYPES_DIR, `${family.name}.d.ts`))) {
        findings.push(`${family.name} has no type of its names in ${ICON_TYPES_DIR}`);
      }
    }
    // The loop above visits only families with a use. If the last Ionicons icon goes from the code
    // while its glyph map stays in the fonts folder, only this pass over all the families notices
    // the leftover.
    for (const family of plan.allFamilies.values()) {
      if (family.shipped && !used.has(family.name)) {
        findings.push(`${family.name} is shipped but no longer used`);
      }
    }
    assert.deepEqual(findings, [], `${findings.join('\n')}\n→ ${FIX}`);
  });

  test('each text face ships the Latin ranges and the symbols of the app’s texts that it has', () => {
    // With no faces found, the loop below would run zero times and the test would pass without
    // comparing anything.
    assert.ok(plan.faces.length >= 2, 'the text faces are found in the code');
    // The four Latin ranges alone make 95 + 96 + 128 + 112 = 431 code points; the app's symbols
    // from outside them are added to those.
    const wanted = textCodePoints(plan);
    const findings = [];
    for (const { face, source } of plan.faces) {
      const file = path.join(ROOT, FONTS_DIR, `${face}.ttf`);
      if (!existsSync(file)) {
        findings.push(`${face} has no ${path.relative(ROOT, file)}`);
        continue;
      }
      const original = codePoints(source);
      const shipped = codePoints(file);
      for (const cp of wanted) {
        // A subset cannot hold what its source face lacks, so such a character is no finding: a 日
        // in a text counts against a face only if the full font has it.
        if (original.has(cp) && !shipped.has(cp)) {
          // Only characters beyond the Latin ranges have a recorded place; for one inside them,
          // such as "é", this is undefined and the finding names no source line.
          const where = plan.characters.get(cp);
          findings.push(`${face} lacks ${show(cp)}${where ? ` (${where})` : ''}`);
        }
      }
      for (const cp of shipped) {
        if (!wanted.includes(cp)) findings.push(`${face} ships ${show(cp)}, which nothing uses`);
      }
    }
    assert.deepEqual(findings, [], `${findings.join('\n')}\n→ ${FIX}`);
  });
});

// Each fixture is a file of the app as an engineer might write it; the scan must find exactly
// these names (family → names) in it, or report these problems.
const FIXTURES = [
  [
    'a name the subset lacks, on the library component',
    `import MaterialIcons from '@expo/vector-icons/MaterialIcons';
     export const A = () => <MaterialIcons name="alarm" size={12} />;`,
    { MaterialIcons: ['alarm'] },
  ],
  [
    'through IconName-typed props and arguments',
    `import { PrimaryButton, type IconName } from '@/ui';
     function glyph(name: IconName) { return name; }
     export const A = () => <PrimaryButton label="x" icon="album" />;
     export const B = glyph('anchor');`,
    { MaterialIcons: ['album', 'anchor'] },
  ],
  [
    'both branches of a choice',
    `import Ionicons from '@expo/vector-icons/Ionicons';
     export const A = ({ on }: { on: boolean }) => <Ionicons name={on ? 'alarm' : 'airplane'} />;`,
    { Ionicons: ['airplane', 'alarm'] },
  ],
  [
    'names kept in data, typed or as const',
    `import MaterialIcons from '@expo/vector-icons/MaterialIcons';
     import type { IconName } from '@/ui';
     const TILES: { icon: IconName }[] = [{ icon: 'apps' }];
     const MORE = ['archive', 'article'] as const;
     type Torch = 'flashlight-on' | 'flashlight-off';
     export const A = ({ t }: { t: Torch }) => (
       <>
         {TILES.map((x) => <MaterialIcons key={x.icon} name={x.icon} />)}
         {MORE.map((n) => <MaterialIcons key={n} name={n} />)}
         <MaterialIcons name={t} />
       </>
     );`,
    { MaterialIcons: ['apps', 'archive', 'article', 'flashlight-off', 'flashlight-on'] },
  ],
  [
    'a union of two families, told apart by its tag',
    `import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
     import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
     import type { ComponentProps } from 'react';
     type Glyph =
       | { set: 'material'; name: ComponentProps<typeof MaterialIcons>['name'] }
       | { set: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };
     export const G: Glyph[] = [{ set: 'material', name: 'alarm' }, { set: 'community', name: 'abacus' }];`,
    { MaterialIcons: ['alarm'], MaterialCommunityIcons: ['abacus'] },
  ],
  [
    "Paper's icon props",
    `import { Button, IconButton, TextInput } from 'react-native-paper';
     export const A = ({ busy }: { busy: boolean }) => (
       <>
         <Button icon="camera">x</Button>
         <IconButton icon={busy ? 'loading' : 'check'} />
         <TextInput right={<TextInput.Icon icon="eye" />} label="camera-off" />
       </>
     );`,
    { MaterialCommunityIcons: ['camera', 'check', 'eye', 'loading'] },
    { paper: true },
  ],
  [
    'a family that has no subset yet',
    `import Feather from '@expo/vector-icons/Feather';
     export const A = () => <Feather name="activity" />;`,
    { Feather: ['activity'] },
  ],
  [
    'texts that happen to be icon names are not icons',
    `import { Text } from 'react-native';
     const mode: string = 'home';
     export const A = () => <Text accessibilityLabel="search">add {mode}</Text>;`,
    {},
  ],
  [
    'what the subsets cannot serve',
    `import { Ionicons } from '@expo/vector-icons';
     import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
     import { Inter_400Regular } from '@expo-google-fonts/inter';
     import { IconButton } from 'react-native-paper';
     export const A = ({ name }: { name: string }) => <IconButton icon={name} />;
     export const B = [Ionicons, FontAwesome5, Inter_400Regular];`,
    { MaterialCommunityIcons: [] },
    {
      paper: true,
      problems: [
        /an icon name of type string \(name\)/,
        /import an icon family by its subpath/,
        /FontAwesome5 cannot be subset/,
        /import each weight by its subpath/,
      ],
    },
  ],
];

describe('finding what the code draws', () => {
  // The files exist only in memory, but their paths lie under the app's root so that imports such
  // as react-native-paper resolve by walking up to its node_modules.
  const file = (i) => path.join(ROOT, 'src', '__font_fixtures__', `fixture-${i}.tsx`);
  let program;
  before(() => {
    // All fixtures share one program, which saves loading the libraries' types for each test.
    // Every fixture is a module, so their repeated `A` and `B` exports do not clash.
    program = appProgram(
      ROOT,
      Object.fromEntries(FIXTURES.map(([, code], i) => [file(i), `${code}\n`])),
    );
  });

  // The tests are registered while this loop runs, before `before` has set `program`, so only the
  // test bodies may use it. The hole skips the fixture's code, and the defaults serve fixtures
  // without a fourth element.
  for (const [
    i,
    [title, , expected, { paper = false, problems = [] } = {}],
  ] of FIXTURES.entries()) {
    test(title, () => {
      // The program holds the app and every fixture, but `files` limits the scan to this one, so
      // icons used elsewhere do not show up in the result.
      const plan = fontPlan(ROOT, { program, files: [file(i)] });
      // Names are sorted here, so the expected lists must be alphabetical: the choice fixture
      // writes 'alarm' first yet expects 'airplane', 'alarm'. A family with no names found has no
      // key at all.
      const found = Object.fromEntries(
        plan.families.map(({ family, names }) => [family.name, [...names.keys()].sort()]),
      );
      if (paper) {
        // Paper's own icons come along with any use of Paper; the checkbox's is one of them.
        assert.ok(found.MaterialCommunityIcons.includes('checkbox-marked'));
        // Keeps just the names the fixture expects, so the list need not follow Paper's own icons;
        // an expected name that was not found still fails the comparison. Where the expected list
        // is empty, the key stays with [].
        found.MaterialCommunityIcons = found.MaterialCommunityIcons.filter((n) =>
          expected.MaterialCommunityIcons.includes(n),
        );
      }
      assert.deepEqual(found, expected);
      // The patterns below only show that each expected problem is there; the equal count is what
      // rejects an additional one.
      assert.equal(plan.problems.length, problems.length, plan.problems.join('\n'));
      for (const pattern of problems)
        assert.ok(
          plan.problems.some((p) => pattern.test(p)),
          `${pattern}`,
        );
    });
  }

  test('the characters of the texts beyond the Latin ranges, with where they are', () => {
    const extra = path.join(ROOT, 'src', '__font_fixtures__', 'texts.tsx');
    // The escaped backticks and `\${1}` put a real template expression into the fixture, so its
    // text is read from the template's head. The ñ of "Año" is U+00F1, inside the Latin-1 range,
    // and so must not appear in `plan.characters`.
    const texts = `import { Text } from 'react-native';
      const unit = \`≥ → \${1}\`;
      // ✗ a comment is no text
      export const A = () => <Text>Año 日本 {unit}</Text>;\n`;
    const plan = fontPlan(ROOT, { program: appProgram(ROOT, { [extra]: texts }), files: [extra] });
    // Both sides are sorted because the map keeps the order in which the scan meets the
    // characters.
    assert.deepEqual(
      [...plan.characters.keys()].map((cp) => String.fromCodePoint(cp)).sort(),
      ['≥', '→', '日', '本'].sort(),
    );
    // The place is that of the JSX text node, which starts on the fourth line of the fixture.
    assert.match(plan.characters.get('日'.codePointAt(0)), /__font_fixtures__\/texts\.tsx:4$/);
  });
});

describe("metro's resolver", () => {
  const require = createRequire(import.meta.url);
  const { resolver } = require('../../metro.config.js');
  // The stub context stands in for Metro's default resolution and answers with the given result,
  // so each case shows what the app's resolver makes of that answer; the module name is arbitrary.
  const resolve = (resolution) =>
    resolver.resolveRequest({ resolveRequest: () => resolution }, 'any', 'android');
  const vendor = path.join(
    ROOT,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
  );
  const fonts = path.join(ROOT, FONTS_DIR);

  for (const [title, resolution, expected] of [
    [
      'takes the glyph map of a subset family from the app',
      { type: 'sourceFile', filePath: path.join(vendor, 'glyphmaps/MaterialIcons.json') },
      { type: 'sourceFile', filePath: path.join(fonts, 'MaterialIcons.json') },
    ],
    [
      'takes the font of a subset family from the app',
      { type: 'assetFiles', filePaths: [path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf')] },
      { type: 'assetFiles', filePaths: [path.join(fonts, 'MaterialCommunityIcons.ttf')] },
    ],
    [
      'takes a text face from the app',
      {
        type: 'assetFiles',
        filePaths: [
          path.join(
            ROOT,
            'node_modules/@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
          ),
        ],
      },
      { type: 'assetFiles', filePaths: [path.join(fonts, 'Inter_600SemiBold.ttf')] },
    ],
    [
      'leaves a family without a subset as it is',
      { type: 'assetFiles', filePaths: [path.join(vendor, 'Fonts/Zocial.ttf')] },
    ],
    [
      'leaves every other module as it is',
      { type: 'sourceFile', filePath: path.join(ROOT, 'node_modules/react/index.js') },
    ],
  ]) {
    // The last two cases give no expected value, so the resolution itself is expected back
    // unchanged.
    test(title, () => assert.deepEqual(resolve(resolution), expected ?? resolution));
  }
});
