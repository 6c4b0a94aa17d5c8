/*
 * Calls the bundler config's resolver hook directly and checks which file it answers with for four
 * library modules. A made-up context reports the library file as already found, so the same path
 * can be tried on web, Android and iOS without running the bundler.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

// The mended library modules reach the web build through the project's bundler config, and only the web build.
const ROOT = path.join(__dirname, '..', '..');
type Resolution = { type: string; filePath?: string };
type Resolve = (context: object, moduleName: string, platform: string) => Resolution;
const resolve = (require('../../metro.config.js') as { resolver: { resolveRequest: Resolve } }).resolver.resolveRequest;

const resolvedTo = (file: string, platform: string) =>
  resolve(
    {
      originModulePath: path.join(ROOT, 'index.ts'),
      // Answers with `file` whatever name is asked for, so the module name `'any'` never has to
      // exist.
      resolveRequest: () => ({ type: 'sourceFile', filePath: path.join(ROOT, file) }),
    },
    'any',
    platform,
  ).filePath;

for (const [library, standIn] of [
  ['node_modules/react-native-web/dist/modules/ImageLoader/index.js', 'metro/imageLoader.web.js'],
  ['node_modules/@react-navigation/core/lib/module/useEventEmitter.js', 'metro/useEventEmitter.js'],
  ['node_modules/@react-navigation/core/lib/module/useKeyedChildListeners.js', 'metro/useKeyedChildListeners.js'],
  ['node_modules/expo/src/async-require/loadBundle.ts', 'metro/loadBundle.web.js'],
]) {
  test(`${library} is mended on the web`, () => {
    assert.equal(resolvedTo(library, 'web'), path.join(ROOT, standIn));
    // On the phones the library's own path must come back unchanged.
    assert.equal(resolvedTo(library, 'android'), path.join(ROOT, library));
    assert.equal(resolvedTo(library, 'ios'), path.join(ROOT, library));
  });
}
