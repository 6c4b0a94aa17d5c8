/*
 * Checks the step that turns an exported basemap.js into basemap.json, looking at its return value
 * and at which of the two files exist afterwards. Each case builds its own export folder under one
 * temporary root, which is removed after the last test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import { basemapAsData } from '../web/radarBasemap';

const root = mkdtempSync(path.join(tmpdir(), 'brisolt-basemap-'));
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * One closed triangle. In a quantized topology each point after the first is an offset from the
 * one before, so the arc runs (0,0), (1,0), (1,1) and back to (0,0).
 */
const TOPOLOGY = {
  type: 'Topology',
  transform: { scale: [0.003, 0.0015], translate: [-26, 47] },
  objects: { land: { type: 'MultiPolygon', arcs: [[[0]]] } },
  arcs: [
    [
      [0, 0],
      [1, 0],
      [0, 1],
      [-1, -1],
    ],
  ],
};

let count = 0;
function exportWith(script: string | undefined) {
  const dist = path.join(root, String(count++));
  const vendor = path.join(dist, 'webviews/RadarMap/vendor');
  mkdirSync(vendor, { recursive: true });
  // With `undefined` the vendor folder exists but holds no script.
  if (script !== undefined) writeFileSync(path.join(vendor, 'basemap.js'), script);
  return { dist, script: path.join(vendor, 'basemap.js'), data: path.join(vendor, 'basemap.json') };
}

test('the script the phones load becomes the data the web fetches, once', () => {
  // The leading comment and the closing semicolon are part of the accepted form.
  const built = exportWith(
    `/* Natural Earth (public domain). */\nwindow.RADAR_BASEMAP = ${JSON.stringify(TOPOLOGY)};\n`,
  );
  assert.ok(basemapAsData(built.dist) > 0);
  assert.deepEqual(JSON.parse(readFileSync(built.data, 'utf8')), TOPOLOGY);
  assert.equal(existsSync(built.script), false);
  // A build finished twice keeps its data.
  assert.equal(basemapAsData(built.dist), 0);
  assert.deepEqual(JSON.parse(readFileSync(built.data, 'utf8')), TOPOLOGY);
});

for (const [name, script] of [
  ['no base map at all', undefined],
  ['a script that is not the assignment', `window.RADAR_BASEMAP = ${JSON.stringify(TOPOLOGY)}; alert(1);`],
  ['an assignment of something else', 'window.RADAR_BASEMAP = {"type":"FeatureCollection"};'],
  ['an unreadable topology', 'window.RADAR_BASEMAP = {type: Topology};'],
] as const) {
  test(`an export with ${name} is refused and keeps its script`, () => {
    const built = exportWith(script);
    assert.throws(() => basemapAsData(built.dist));
    assert.equal(existsSync(built.data), false);
    // A refusal leaves the export as it was: the script remains where there was one, and in the
    // first case there is still none.
    assert.equal(existsSync(built.script), script !== undefined);
  });
}
