/*
 * Checks that the values written into public/index.html match those loaded from the app, and that
 * finishing a build fills in the page and arranges its start scripts. Drift is tested by altering
 * copies of the loaded values and expecting the affected block's name. `finishPage` rewrites
 * index.html in place, so its tests put a page into a temporary folder, run it and read the file
 * back.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import {
  deferSharedChunk,
  finishPage,
  loadPageValues,
  markedBlocks,
  PAGE_SOURCE,
  pageDrift,
  writeBlocks,
} from '../web/page';

const UPDATE = 'npx tsx scripts/web/page.ts --update && npx prettier --write public/index.html';

describe("the page's values are the app's", () => {
  const values = loadPageValues();
  const page = readFileSync(PAGE_SOURCE, 'utf8');

  test('public/index.html holds the values the app has now', () => {
    assert.deepEqual(pageDrift(page, values), [], `the page has drifted from the app: ${UPDATE}`);
    // The drift check only compares page with app, so both changing together would pass it; these
    // literals pin two of the values themselves.
    assert.equal(values.early.userAgent, 'BrisoltApp/web/0/2');
    assert.equal(values.early.timeoutMs, 30000);
  });

  // Each entry pairs a block's name with a change to one value in it; the name must then be the
  // only drift reported.
  const changed: [string, (v: typeof values) => void][] = [
    ['early', (v) => (v.early.timeoutMs = 20000)],
    ['early', (v) => (v.early.articles = '/articles/wp/posts/4')],
    ['snapshot', (v) => (v.snapshot.key = '@Brisolt:homeSnapshot2')],
    ['card', (v) => ((v.card as { height: number }).height = 320)],
  ];
  for (const [block, change] of changed) {
    test(`a change in the app shows as drift in the ${block} block`, () => {
      // `values` is shared by the tests of this group, so the change goes into a copy. Were
      // `timeoutMs` left at 20000, the snapshot case would report `early` as well.
      const copy = structuredClone(values);
      change(copy);
      assert.deepEqual(pageDrift(page, copy), [block]);
    });
  }

  test('the build writes the values into the page it serves, and refuses a page without a block', () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'brisolt-page-'));
    try {
      writeFileSync(path.join(dist, 'index.html'), page);
      finishPage(dist);
      const built = readFileSync(path.join(dist, 'index.html'), 'utf8');
      assert.deepEqual(pageDrift(built, values), []);
      // Sorted, so that the blocks' order in the page does not matter.
      assert.deepEqual(Object.keys(markedBlocks(built)).sort(), ['card', 'early', 'snapshot']);
      assert.ok(!built.includes('<!-- build:preloads -->'));
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
    // Only the card block's opening marker is taken out; the error has to name that block.
    assert.throws(() => writeBlocks(page.replace('/* build:card */', ''), values), /build:card/);
  });
});

describe('the start scripts', () => {
  const js = '/_expo/static/js/web';
  const tag = (name: string) => `<script src="${js}/${name}.js" defer></script>`;
  const body = (...names: string[]) => `<html><head></head><body>${names.map(tag).join('')}</body></html>`;
  // Matches only tags whose first attribute is `src`, which is how `tag` writes them; attributes
  // after it do not matter.
  const srcs = (html: string) => [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);

  test('the shared chunk is left to the first lazy file: the entry names it, and only the rest are preloaded', () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'brisolt-page-'));
    try {
      const page = readFileSync(PAGE_SOURCE, 'utf8').replace(
        '</body>',
        `${tag('__expo-metro-runtime-0a1b')}${tag('__common-2c3d')}${tag('index-4e5f')}</body>`,
      );
      writeFileSync(path.join(dist, 'index.html'), page);
      const { scripts } = finishPage(dist);
      const built = readFileSync(path.join(dist, 'index.html'), 'utf8');
      // Three scripts go in and two come out, in page order: the shared chunk loses its own tag
      // and survives as the entry's `data-shared-chunk` attribute.
      assert.deepEqual(scripts, [`${js}/__expo-metro-runtime-0a1b.js`, `${js}/index-4e5f.js`]);
      assert.deepEqual(srcs(built), scripts);
      assert.ok(built.includes(`<script src="${js}/index-4e5f.js" defer data-shared-chunk="${js}/__common-2c3d.js">`));
      assert.deepEqual(
        [...built.matchAll(/<link rel="preload" href="([^"]+)" as="script"/g)].map((m) => m[1]),
        scripts,
      );
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  test('a page without a shared chunk is kept as it is, and one whose shared chunk is the entry is refused', () => {
    const plain = body('index-4e5f');
    assert.equal(deferSharedChunk(plain), plain);
    // Here the shared chunk stands last, in the entry's place, so no later script could name it.
    // The next case has a proper entry but two shared chunks.
    assert.throws(() => deferSharedChunk(body('index-4e5f', '__common-2c3d')), /shared chunk/);
    assert.throws(() => deferSharedChunk(body('__common-2c3d', '__common-6a7b', 'index-4e5f')), /more than one/);
  });
});
