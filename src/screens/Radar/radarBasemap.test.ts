/*
 * Checks the radar page's base map against known positions: coastline, borders, towns and lakes.
 * `basemap` reads the page's vendor script as text, decodes its topology into GeoJSON and runs
 * once as the module loads, so a missing or unreadable map fails the whole suite. The tests share
 * the five decoded layers and only read them. Positions are longitude first, as GeoJSON has them.
 */
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { feature } from 'topojson-client';

const PAGE = path.resolve(__dirname, '../../assets/webviews/RadarMap');

// The topology type of the decoder's own signature.
type Topology = Parameters<typeof feature>[0];

// The page's base map, decoded as the page decodes it.
function basemap() {
  // The map is a script, not plain JSON, so the text from the first opening brace to the last
  // closing one is cut out and parsed.
  const script = readFileSync(path.join(PAGE, 'vendor/basemap.js'), 'utf8');
  const topology = JSON.parse(script.slice(script.indexOf('{'), script.lastIndexOf('}') + 1)) as Topology;
  // The casts state which geometry each layer is expected to hold; nothing checks them at run
  // time.
  const land = feature(topology, topology.objects.land) as unknown as GeoJSON.Feature<GeoJSON.MultiPolygon>;
  const borders = feature(topology, topology.objects.borders) as unknown as GeoJSON.Feature<GeoJSON.MultiLineString>;
  const lakes = feature(topology, topology.objects.lakes) as unknown as GeoJSON.Feature<GeoJSON.MultiPolygon>;
  const lakeNames = feature(topology, topology.objects.lakeNames) as unknown as GeoJSON.FeatureCollection<
    GeoJSON.Point,
    { name: string }
  >;
  const towns = feature(topology, topology.objects.towns) as unknown as GeoJSON.FeatureCollection<
    GeoJSON.Point,
    { name: string }
  >;
  return { land, borders, towns, lakes, lakeNames };
}

const { land, borders, towns, lakes, lakeNames } = basemap();

test.each([
  ['Falköping', 13.55, 58.17, true],
  ['Kiruna', 20.23, 67.86, true],
  ['Helsinki', 24.94, 60.17, true],
  ['Bergen', 5.4, 60.35, true],
  ['Reykjavík', -21.9, 64.13, true],
  ['Gotland', 18.5, 57.5, true],
  ['the Baltic east of Gotland', 20, 57.5, false],
  ['the Gulf of Bothnia', 20.5, 63, false],
  ['the Skagerrak', 9.5, 58, false],
  ['the North Sea', 3, 57, false],
])('%s is land: %s', (_name, lng, lat, onLand) => {
  expect(booleanPointInPolygon([lng, lat], land)).toBe(onLand);
});

test('the borders run where the countries meet', () => {
  // Within a tenth of a degree of some segment of a border line.
  const near = (lng: number, lat: number) =>
    borders.geometry.coordinates.some((line) =>
      line.slice(1).some(([bx, by], i) => {
        // `slice(1)` shifts the index by one, so `line[i]` is the point before `[bx, by]`: at i =
        // 0 the segment runs from point 0 to point 1.
        const [ax, ay] = line[i];
        const length2 = (bx - ax) ** 2 + (by - ay) ** 2;
        // The share of the segment at which the nearest point lies, clamped so that it never falls
        // beyond an end. From (0, 0) to (2, 0), the point (1, 0.05) gives 2 / 4 = 0.5 and a
        // distance of 0.05, which is near; (3, 0) gives 1.5, clamped to 1, and a distance of 1. A
        // segment of no length takes 0, since dividing by zero would give NaN.
        const t = length2 ? Math.max(0, Math.min(1, ((lng - ax) * (bx - ax) + (lat - ay) * (by - ay)) / length2)) : 0;
        return Math.hypot(lng - (ax + t * (bx - ax)), lat - (ay + t * (by - ay))) < 0.1;
      }),
    );
  // Sweden–Norway at Storlien, Sweden–Finland at Haparanda.
  expect(near(12.1, 63.32)).toBe(true);
  expect(near(24.15, 65.83)).toBe(true);
  // Nothing runs across the open sea.
  expect(near(20, 57.5)).toBe(false);
});

test('a handful of towns are named where they are, on land', () => {
  // Keyed by name, so two towns of the same name would count as one in the length below.
  const at = Object.fromEntries(towns.features.map((f) => [f.properties.name, f.geometry.coordinates]));
  expect(Object.keys(at)).toHaveLength(12);
  for (const [name, [lng, lat]] of [
    ['Stockholm', [18.07, 59.33]],
    ['Kiruna', [20.23, 67.86]],
    ['Visby', [18.29, 57.64]],
  ] as const) {
    // The name sits in both compared objects so that a failure tells which town is off. The
    // tolerance of 0.02 degrees is about two kilometres north to south.
    expect({ name, off: Math.hypot(at[name][0] - lng, at[name][1] - lat) < 0.02 }).toEqual({ name, off: true });
  }
  // Inland towns stand on the land; a port's point may fall just off the simplified coast.
  for (const name of ['Jönköping', 'Falun', 'Östersund', 'Kiruna']) {
    expect({ name, onLand: booleanPointInPolygon(at[name], land) }).toEqual({ name, onLand: true });
  }
});

describe('the large lakes', () => {
  test.each([
    ['Vänern', 13.3, 58.9],
    ['Vättern', 14.55, 58.3],
    ['Mälaren', 17.2, 59.46],
    ['Hjälmaren', 15.6, 59.25],
    ['Storsjön', 14.4, 63.1],
    ['Siljan', 14.8, 60.88],
    ['Torneträsk', 18.7, 68.43],
  ])('%s is water within the land', (_name, lng, lat) => {
    expect(booleanPointInPolygon([lng, lat], lakes)).toBe(true);
    // The land runs on beneath the lakes, so a point in a lake must be inside both layers.
    expect(booleanPointInPolygon([lng, lat], land)).toBe(true);
  });

  test.each([
    ['Visingsö, an island in Vättern', 14.33, 58.04],
    ['Falköping, between Vänern and Vättern', 13.55, 58.17],
    ['Stockholm, where Mälaren meets the sea', 18.07, 59.33],
    ['Örebro, by Hjälmaren', 15.21, 59.27],
    // Lakes of the source too small to be seen at zoom 6 (about a hundred pixels there) are left out.
    ['Bolmen', 13.7, 56.95],
    ['Runn', 15.7, 60.55],
  ])('%s is not drawn as a lake', (_name, lng, lat) => {
    // Visingsö lies within Vättern's outer shore, so it passes only if the lake polygon has a hole
    // there.
    expect(booleanPointInPolygon([lng, lat], lakes)).toBe(false);
  });

  test('the two largest are named, each in its water', () => {
    // The order of the names counts here too.
    expect(lakeNames.features.map((f) => f.properties.name)).toEqual(['Vänern', 'Vättern']);
    for (const f of lakeNames.features)
      expect({ name: f.properties.name, inWater: booleanPointInPolygon(f.geometry.coordinates, lakes) }).toEqual({
        name: f.properties.name,
        inWater: true,
      });
  });
});
