// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The folders of src/ by layer: each may import only from its own layer's folders below it.
// Routes (app) → shell → features → backend and contact → storage, config, ui and text.
const FEATURES = ['account', 'calculator', 'home', 'corvex'];
// The features in order, each with those it may use: account below calculator below home, and
// corvex on its own above the account. Two features can never come to depend on each other.
const FEATURE_USES = {
  account: [],
  calculator: ['account'],
  home: ['calculator', 'account'],
  corvex: ['account'],
};
const LOWEST = ['storage', 'config', 'ui', 'text'];
const ALL = ['app', 'shell', ...FEATURES, 'backend', 'contact', ...LOWEST];

/** `folder` may import from itself and from `allowed`; a zone for every other folder. */
function only(folder, allowed, why) {
  return ALL.filter((other) => other !== folder && !allowed.includes(other)).map((other) => ({
    target: `./src/${folder}`,
    from: `./src/${other}`,
    message: why,
  }));
}

const layerZones = [
  ...only(
    'shell',
    ['app', ...FEATURES, 'backend', 'contact', ...LOWEST].filter((f) => f !== 'app'),
    'shell sits under the routes: nothing imports app/.',
  ),
  ...FEATURES.flatMap((feature) =>
    only(
      feature,
      [...FEATURE_USES[feature], 'backend', 'contact', ...LOWEST],
      `features use backend, contact, storage, config, ui and text, and the features below them ` +
        `by their index; ${feature} may use ${FEATURE_USES[feature].join(' and ') || 'no other feature'}` +
        ` (account below calculator below home; corvex on its own, above account).`,
    ),
  ),
  ...only(
    'backend',
    ['storage', 'config', 'ui', 'text'],
    'backend uses storage, config, ui and text only.',
  ),
  // The click-to-chat base and the support number are build settings.
  ...only('contact', ['config', 'text'], 'contact uses the build settings and text only.'),
  ...LOWEST.flatMap((folder) => only(folder, [], `${folder}/ imports nothing else of the app's.`)),
];

// Another feature only through what its index exports.
const featureIndexZones = FEATURES.flatMap((feature) =>
  FEATURE_USES[feature].map((other) => ({
    target: `./src/${feature}`,
    from: `./src/${other}`,
    except: ['./index.ts'],
    message: `import ${other} through '@/${other}' (its index), not its files.`,
  })),
);

// Inside the calculator, floors too: its screen (the folder's own files) over its wings (each a
// self-contained part: library/, the offline library) over query/ (the question, its lists,
// lookups and saved queries) over answer/ (reading an answer and drawing its card). A wing uses
// the floors, never the screen nor another wing; query/ uses answer/; answer/ nothing else of
// the calculator. Its testing/ helpers are for the tests of every floor.
const CALCULATOR_WINGS = ['library', 'own-values'];
const CALCULATOR_USES = {
  answer: [],
  query: ['answer'],
  ...Object.fromEntries(CALCULATOR_WINGS.map((wing) => [wing, ['query', 'answer']])),
};
const calculatorZones = Object.entries(CALCULATOR_USES).map(([part, uses]) => ({
  target: `./src/calculator/${part}`,
  from: './src/calculator',
  except: [`./${part}`, ...uses.map((used) => `./${used}`), './testing'],
  message:
    `calculator/${part}/ may use ${uses.map((used) => `${used}/`).join(' and ') || 'nothing else of the calculator'}` +
    ' (the screen over its wings over query/ over answer/).',
}));

// Test helpers (src/testing, any */testing folder) belong to the tests alone.
const testingZones = [
  { target: './src', from: './src/testing', message: 'test helpers are for tests only.' },
  { target: './src', from: './src/*/testing/**', message: 'test helpers are for tests only.' },
];

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/*/testing/**'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      '.tools/*',
      '.e2e/*',
      'android/*',
      'ios/*',
      'node_modules/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // A promise nobody awaits or catches is how a failure goes silent: await it, return it, or
    // mark it `void` with a comment saying why nothing waits. These rules read the types.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node's test runner waits for the tests and suites it is handed
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'suite', 'test', 'it'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...featureIndexZones, ...calculatorZones, ...testingZones] },
      ],
    },
  },
  {
    // Tests keep the layers but may use the test helpers.
    files: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [...layerZones, ...featureIndexZones, ...calculatorZones],
        },
      ],
    },
  },
]);
