const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's cache does not tell builds apart by this flag, which is inlined into the code: a release build
// would otherwise hand its cached modules, dev hooks stripped, to the next test build.
config.cacheVersion = `${config.cacheVersion ?? ''}:dev-tools=${process.env.EXPO_PUBLIC_DEV_TOOLS === '1'}`;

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
