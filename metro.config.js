const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Babel inlines every EXPO_PUBLIC_… value into the code, but Metro's cache does not tell builds apart by them: a build
// for one service address would otherwise ship the modules cached by a build for another. The cache is shared by
// every checkout on the machine, so all such values, set or not, go into its key.
function publicEnvDigest(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return createHash('sha256').update(entries.join('\n')).digest('hex').slice(0, 16);
}
config.cacheVersion = `${config.cacheVersion ?? ''}:public-env=${publicEnvDigest(process.env)}`;

// Expo's own transformer, which also refuses a phone release build that has no service address.
config.transformer.babelTransformerPath = path.join(__dirname, 'metro', 'babelTransformer.js');

/** Modules that take react-native as a whole; on the web they get `metro/reactNativeSubset.js` instead. */
const WHOLE_REACT_NATIVE_TAKERS = [
  path.join('node_modules', '@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js'),
  path.join('node_modules', '@react-native-community', 'slider', 'dist') + path.sep,
];
// The names such a request has on the way, before and after react-native-web's Babel rewrite.
const WHOLE_REACT_NATIVE = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const REACT_NATIVE_SUBSET = path.join(__dirname, 'metro', 'reactNativeSubset.js');

// Development-only modules, and what a release build bundles in their place (null: an empty module). An inlined
// flag leaves their code unreachable, but the bundler still takes in whatever is imported or required.
const DEV_TOOLS = process.env.EXPO_PUBLIC_DEV_TOOLS === '1';
const RELEASE_STAND_INS = new Map([
  [path.join(__dirname, 'src', 'app', 'devTools.ts'), path.join(__dirname, 'src', 'app', 'devTools.release.ts')],
  [path.join(__dirname, 'src', 'components', 'dev', 'IconGallery.tsx'), null],
]);

function releaseStandIn(resolution) {
  if (DEV_TOOLS || resolution.type !== 'sourceFile' || !RELEASE_STAND_INS.has(resolution.filePath)) return resolution;
  const standIn = RELEASE_STAND_INS.get(resolution.filePath);
  return standIn ? { type: 'sourceFile', filePath: standIn } : { type: 'empty' };
}

// The UI kit's FlatList and SectionList (and the virtualized list under both) are taken in by Animated and by every
// list of the app, though nothing at the start draws one. On the web each name stands for a small stand-in that
// fetches the real list as a file of its own (see metro/deferredComponent.js).
const RNW = path.join(__dirname, 'node_modules', 'react-native-web', 'dist', 'exports');
const DEFERRED_LISTS = new Map([
  [path.join(RNW, 'FlatList', 'index.js'), path.join(__dirname, 'metro', 'flatList.web.js')],
  [path.join(RNW, 'SectionList', 'index.js'), path.join(__dirname, 'metro', 'sectionList.web.js')],
]);

function deferredList(resolution, platform) {
  if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution;
  const standIn = DEFERRED_LISTS.get(resolution.filePath);
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolution;
}

// Library modules the web build takes in a mended form; each stand-in says what it mends.
const MENDED = new Map([
  [
    path.join(__dirname, 'node_modules', 'react-native-tab-view', 'lib', 'module', 'PanResponderAdapter.js'),
    path.join(__dirname, 'metro', 'panResponderAdapter.web.js'),
  ],
  [
    path.join(__dirname, 'node_modules', 'react-native-web', 'dist', 'modules', 'ImageLoader', 'index.js'),
    path.join(__dirname, 'metro', 'imageLoader.web.js'),
  ],
  [
    path.join(__dirname, 'node_modules', '@react-navigation', 'core', 'lib', 'module', 'useEventEmitter.js'),
    path.join(__dirname, 'metro', 'useEventEmitter.js'),
  ],
  [
    path.join(__dirname, 'node_modules', '@react-navigation', 'core', 'lib', 'module', 'useKeyedChildListeners.js'),
    path.join(__dirname, 'metro', 'useKeyedChildListeners.js'),
  ],
  [
    path.join(__dirname, 'node_modules', 'expo', 'src', 'async-require', 'loadBundle.ts'),
    path.join(__dirname, 'metro', 'loadBundle.web.js'),
  ],
]);

function mended(resolution, platform, origin) {
  if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution;
  const standIn = MENDED.get(resolution.filePath);
  // A stand-in that wraps the original module reaches the original itself.
  return standIn && standIn !== origin ? { type: 'sourceFile', filePath: standIn } : resolution;
}

// A package update that moves one of these files would otherwise leave the original in silently: say so at once.
const SWAPPED_FILES = [
  REACT_NATIVE_SUBSET,
  ...WHOLE_REACT_NATIVE_TAKERS.map((taker) => path.join(__dirname, taker)),
  ...[...RELEASE_STAND_INS].flat(),
  ...[...DEFERRED_LISTS].flat(),
  ...[...MENDED].flat(),
].filter(Boolean);
const missing = SWAPPED_FILES.filter((file) => !fs.existsSync(file));
if (missing.length > 0) {
  throw new Error(
    `metro.config.js swaps in files that do not exist (a package update may have moved them):\n  ${missing
      .map((file) => path.relative(__dirname, file))
      .join('\n  ')}`,
  );
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    WHOLE_REACT_NATIVE.has(moduleName) &&
    WHOLE_REACT_NATIVE_TAKERS.some((taker) => context.originModulePath.includes(taker))
  ) {
    return { type: 'sourceFile', filePath: REACT_NATIVE_SUBSET };
  }
  return mended(
    deferredList(releaseStandIn(context.resolveRequest(context, moduleName, platform)), platform),
    platform,
    context.originModulePath,
  );
};

module.exports = config;
