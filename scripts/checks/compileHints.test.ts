/*
 * Runs addCompileHints over a miniature web export in a temporary folder, which it edits in place,
 * then reads the files back to compare them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import { addCompileHints, COMPILE_HINT } from '../web/compileHints';

const dist = mkdtempSync(path.join(tmpdir(), 'brisolt-hints-'));
after(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Names may be nested paths, so the parent folders are made first; writeFileSync would fail
 * without them.
 */
const write = (name: string, body: string) => {
  mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
  writeFileSync(path.join(dist, name), body);
};
const read = (name: string) => readFileSync(path.join(dist, name), 'utf8');

test('every script but the worker starts with the hint once, and its source map keeps its lines', () => {
  write('_expo/static/js/web/index-abc.js', '"use strict";a();\n//# sourceMappingURL=index-abc.js.map');
  write('_expo/static/js/web/index-abc.js.map', JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
  write('webviews/RadarMap/vendor/leaflet.js', 'L={};');
  write('sw.js', 'self.x=1;');
  write('index.html', '<script></script>');

  // Two are counted, index-abc.js and leaflet.js; the map is changed too but adds nothing to the
  // count.
  assert.equal(addCompileHints(dist), 2);
  // A second run (a build finished twice) changes nothing.
  assert.equal(addCompileHints(dist), 0);

  assert.equal(read('_expo/static/js/web/index-abc.js').split('\n')[0], COMPILE_HINT);
  assert.equal(read('_expo/static/js/web/index-abc.js').split('\n')[1], '"use strict";a();');
  assert.equal(JSON.parse(read('_expo/static/js/web/index-abc.js.map')).mappings, ';AAAA;AACA');
  assert.equal(read('webviews/RadarMap/vendor/leaflet.js'), `${COMPILE_HINT}\nL={};`);
  assert.equal(read('sw.js'), 'self.x=1;');
  assert.equal(read('index.html'), '<script></script>');
});
