const { createHash } = require('node:crypto');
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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    WHOLE_REACT_NATIVE.has(moduleName) &&
    WHOLE_REACT_NATIVE_TAKERS.some((taker) => context.originModulePath.includes(taker))
  ) {
    return { type: 'sourceFile', filePath: REACT_NATIVE_SUBSET };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
