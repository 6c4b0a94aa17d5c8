import assert from 'node:assert/strict';
import { test } from 'node:test';

import { lakePolygons } from '../build-radar-page';

type Point = [number, number];

// A rectangle, west to east and south to north, as a closed ring running anticlockwise.
const box = (w: number, s: number, e: number, n: number, ...east: Point[]): Point[] => [
  [w, s],
  [e, s],
  ...east,
  [e, n],
  [w, n],
  [w, s],
];
const source = (...polygons: Point[][][]) => ({ geometries: [{ type: 'MultiPolygon', coordinates: polygons }] });

// At 60° N, 0.22° of longitude by 0.11° of latitude is about a hundred pixels at zoom 6: too small alone,
// large enough with a second.
const WEST = box(15, 60, 15.22, 60.11);

for (const [name, polygons, kept] of [
  [
    'two pieces of one lake meeting along a cut, their corners on each other’s edges',
    [WEST, box(15.22, 60.02, 15.44, 60.13)],
    2,
  ],
  ['the same two pieces a little apart', [WEST, box(15.23, 60.02, 15.45, 60.13)], 0],
  ['one such piece alone', [WEST], 0],
  ['a large lake outside the radar', [box(30, 60, 31, 61)], 0],
] as [string, Point[][], number][]) {
  test(`lakes: ${name} → ${kept} kept`, () => {
    assert.equal(lakePolygons(source(...polygons.map((ring) => [ring]))).length, kept);
  });
}

test('lakes: an island is kept against the lake’s way round, whichever way the source draws it', () => {
  const signed = (ring: Point[]) =>
    ring.slice(1).reduce((sum, [x, y], i) => sum + (ring[i][0] - x) * (ring[i][1] + y), 0);
  for (const island of [box(15.3, 60.2, 15.5, 60.3), box(15.3, 60.2, 15.5, 60.3).reverse()]) {
    const [lake] = lakePolygons(source([box(15, 60, 16, 60.5).reverse(), island]));
    assert.equal(lake.length, 2);
    assert.ok(signed(lake[0]) * signed(lake[1]) < 0);
  }
});
