// Metro: Expo's defaults, plus
// - imports kept as ES modules, which Expo's tree shaking needs (turned on in .env);
// - the fonts and glyph maps that `npm run fonts` cut down to what the app draws, in place of
//   the full ones of @expo/vector-icons and @expo-google-fonts, whoever imports them.
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const SUBSETS = path.join(__dirname, 'assets', 'fonts');
const REPLACEABLE = new RegExp(
  [
    String.raw`[\\/]node_modules[\\/]`,
    '(?:',
    String.raw`@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/](?:Fonts|glyphmaps)`,
    '|',
    String.raw`@expo-google-fonts[\\/][^\\/]+[\\/][^\\/]+`,
    ')',
    String.raw`[\\/]([^\\/]+\.(?:ttf|json))$`,
  ].join(''),
);

/** The app's subset of a package's font or glyph map, if it has one. */
function subsetOf(file) {
  const match = REPLACEABLE.exec(file);
  if (!match) return undefined;
  const subset = path.join(SUBSETS, match[1]);
  return fs.existsSync(subset) ? subset : undefined;
}

/** Resolves as `resolve` does, then swaps a package's font or glyph map for its subset. */
function withSubsets(resolve) {
  return (context, moduleName, platform) => {
    const resolution = resolve(context, moduleName, platform);
    if (resolution.type === 'sourceFile') {
      const subset = subsetOf(resolution.filePath);
      if (subset) return { type: 'sourceFile', filePath: subset };
    } else if (resolution.type === 'assetFiles') {
      const subsets = resolution.filePaths.map(subsetOf);
      if (subsets.length && subsets.every(Boolean))
        return { type: 'assetFiles', filePaths: subsets };
    }
    return resolution;
  };
}

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = withSubsets((context, moduleName, platform) =>
  (upstream ?? context.resolveRequest)(context, moduleName, platform),
);
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await transformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, experimentalImportSupport: true } };
};

module.exports = config;
