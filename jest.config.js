/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Generous: the first render of a suite can be slow on a loaded machine; fake timers keep the tests themselves fast.
  testTimeout: 20000,
  maxWorkers: '50%',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|mobx|mobx-react-lite|dayjs|entities|es-toolkit))',
  ],
};
