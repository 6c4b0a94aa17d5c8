const expoPreset = require('jest-expo/jest-preset');

// jest-expo's per-platform presets leave out the Babel options of its main preset (they expect a babel.config.js,
// which this app does not need): each project gets the main preset's Babel step with its own platform.
const [BABEL_FILES, [, BABEL_OPTIONS]] = Object.entries(expoPreset.transform).find(
  ([, transformer]) => Array.isArray(transformer) && transformer[0] === 'babel-jest',
);
function transformFor(platform) {
  const preset = require(`jest-expo/${platform}/jest-preset`);
  const babel = ['babel-jest', { ...BABEL_OPTIONS, caller: { ...BABEL_OPTIONS.caller, platform } }];
  return { ...preset.transform, [BABEL_FILES]: babel };
}

/** Shared by every platform's project. */
const common = {
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|mobx|mobx-react-lite|dayjs|entities|es-toolkit))',
  ],
};

const ALL_TESTS = ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'];
// The web's own files are tested under the web preset (jsdom, react-native-web), except those whose tests stand in
// for the browser themselves (a stub `document`, views read through React Native's test renderer, the provider tabs
// run against the phones' cases): those run with the phones' renderer, importing the .web file by name.
const NATIVE_RENDERED_WEB_TESTS = [
  '/src/assets/fonts',
  '/src/app/screens',
  '/src/app/overlays',
  '/src/components/providers/ProviderNavigator',
];
const WEB_TESTS = `(?<!${NATIVE_RENDERED_WEB_TESTS.join('|')})\\.web\\.test\\.tsx?$`;

/** @type {import('jest').Config} */
module.exports = {
  // Generous: the first render of a suite can be slow on a loaded machine; fake timers keep the tests themselves fast.
  testTimeout: 20000,
  maxWorkers: '50%',
  projects: [
    {
      ...common,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      transform: transformFor('ios'),
      testMatch: ALL_TESTS,
      testPathIgnorePatterns: ['/node_modules/', WEB_TESTS],
    },
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: transformFor('android'),
      testMatch: ALL_TESTS,
      testPathIgnorePatterns: ['/node_modules/', WEB_TESTS],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      transform: transformFor('web'),
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)', '<rootDir>/test/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', ...NATIVE_RENDERED_WEB_TESTS.map((name) => `${name}\\.web\\.test`)],
    },
  ],
};
