/*
 * Reads the page's HTML from disk and compares each legend step's rate and colour with `SCALE`, in
 * order, so changing either one alone fails.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { SCALE } from './radar';

test("the radar page's legend shows the frames' own rain scale, step by step", () => {
  const page = readFileSync(path.join(__dirname, '../../src/assets/webviews/RadarMap/index.html'), 'utf8');
  const legend = [...page.matchAll(/<i style="background: rgb\((\d+), (\d+), (\d+)\)"><\/i>([\d.]+)/g)].map(
    ([, r, g, b, rate]) => [Number(rate), [Number(r), Number(g), Number(b)]],
  );
  // Alpha is dropped because the legend's swatches are plain rgb.
  assert.deepEqual(
    legend,
    SCALE.map(([rate, [r, g, b]]) => [rate, [r, g, b]]),
  );
});
