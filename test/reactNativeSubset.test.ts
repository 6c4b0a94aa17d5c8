import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// metro.config.js hands these packages metro/reactNativeSubset.js for react-native on the web: every
// name they read from it must be there, or the web build gets an undefined component.
const ROOT = path.join(__dirname, '..');
const TAKERS = [
  'node_modules/@react-navigation/stack/lib/module/views/InteractionManager.js',
  'node_modules/@react-native-community/slider/dist',
];

const filesOf = (target: string): string[] => {
  const full = path.join(ROOT, target);
  if (!statSync(full).isDirectory()) return [full];
  return readdirSync(full).flatMap((name) => (name.endsWith('.map') ? [] : filesOf(path.join(target, name))));
};

test('the react-native subset has every name the packages that take react-native as a whole read', () => {
  const subset = readFileSync(path.join(ROOT, 'metro/reactNativeSubset.js'), 'utf8');
  const exported = new Set(
    /export \{([^}]*)\}/
      .exec(subset)![1]
      .split(',')
      .map((name) => name.trim()),
  );
  const used = new Set<string>();
  for (const file of TAKERS.flatMap(filesOf).filter((f) => f.endsWith('.js'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/\b_?[rR]eactNative\.([A-Za-z]+)/g)) used.add(match[1]);
  }
  expect(used.size).toBeGreaterThan(0);
  expect([...used].filter((name) => !exported.has(name))).toEqual([]);
});
