/*
 * Guards the service's packaging and its borders by reading source text and manifests, without
 * loading the service. One suite compares imports with the runtime dependencies and the locked
 * packages with the oldest Node allowed. The other resolves relative imports to see which folders
 * they reach. Offenders are gathered in a list and compared with an empty one, so a failure names
 * them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import semver from 'semver';

const root = path.join(__dirname, '..');
const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  engines: { node: string };
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
};
const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
  /**
   * `engines` can also be an array in a lock file; that form holds no Node range to look up and is
   * passed over.
   */
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
};

/**
 * Tests and their helpers are left out, because they may use development packages that the
 * installed service lacks.
 */
function serviceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : serviceFiles(file);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && entry.name !== 'test-helpers.ts'
      ? [file]
      : [];
  });
}

const packageOf = (specifier: string) =>
  specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];

describe('the service after npm ci --omit=dev', () => {
  test('every package the service loads at run time is a dependency, and so is tsx that runs it', () => {
    // tsx comes from the start script rather than from an import, so the scan wouldn't find it.
    const used = new Set<string>(['tsx']);
    for (const file of serviceFiles(path.join(root, 'server'))) {
      const text = fs.readFileSync(file, 'utf8');
      // Finds `from` imports, bare imports and `require` calls with single quotes. The name list
      // may span lines, and `import type` is skipped.
      for (const [, specifier] of text.matchAll(/(?:^import (?!type )[^'"]*?from |^import |require\()'([^'"]+)'/gm)) {
        if (!specifier.startsWith('.') && !specifier.startsWith('node:')) used.add(packageOf(specifier));
      }
    }
    // Type-only imports vanish at run time; @types packages never count.
    const missing = [...used].filter((name) => !name.startsWith('@types/') && !(name in manifest.dependencies));
    assert.deepEqual(missing, []);
    assert.match(manifest.scripts.start, /\btsx server\/main\.ts\b/);
  });

  test('every locked package runs on the oldest Node that engines allows', () => {
    // The lowest version the range admits: ">=20.6" would give 20.6.0, and a package that asks for
    // ">=22" would then be refused.
    const oldest = semver.minVersion(manifest.engines.node);
    assert.ok(oldest);
    const refused = Object.entries(lock.packages).flatMap(([where, entry]) => {
      const range = entry.engines && !Array.isArray(entry.engines) ? entry.engines.node : undefined;
      // The empty key is the project itself, not an installed package.
      return range && where !== '' && !semver.satisfies(oldest, range) ? [`${where}@${entry.version}: ${range}`] : [];
    });
    assert.deepEqual(refused, []);
  });
});

describe('where the service meets the app', () => {
  // Type imports and re-exports count here too, since a border is crossed even if nothing loads at
  // run time. Targets are made relative to the root: '../time' in server/live becomes server/time.
  const importsOf = (file: string) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/^(?:import|export)\b[^'";]*?from '(\.[^']+)'/gm)].map(([, specifier]) =>
      path.relative(root, path.resolve(path.dirname(file), specifier)),
    );

  test('the service reaches outside its folder only for contract/, and contract/ imports nothing of either side', () => {
    const outside = serviceFiles(path.join(root, 'server')).flatMap((file) =>
      importsOf(file)
        .filter((target) => !target.startsWith(`server${path.sep}`) && !target.startsWith(`contract${path.sep}`))
        .map((target) => `${path.relative(root, file)} → ${target}`),
    );
    assert.deepEqual(outside, []);
    const contract = fs.readdirSync(path.join(root, 'contract')).map((name) => path.join(root, 'contract', name));
    const leaving = contract.flatMap((file) =>
      importsOf(file).filter((target) => !target.startsWith(`contract${path.sep}`)),
    );
    assert.deepEqual(leaving, []);
  });
});
