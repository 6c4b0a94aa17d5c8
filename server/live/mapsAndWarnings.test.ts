/*
 * Runs the live service against a fake upstream and checks over HTTP what it answers for warnings
 * and radar. One fake and one app, started before the tests with both clocks at the same instant,
 * are shared. Request counts on the fake add up from test to test, so the order of the tests
 * matters. Where a test needs other upstream data, a moved clock or an empty cache, it starts its
 * own app on the same fake, under a separate path.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';

import { emptySettings } from '../control';
import { places } from '../documents/places';
import { RADAR_EXTENT } from '../documents/radar';
import { testServer } from '../test-helpers';
import { FakeUpstream } from './testing/fakeUpstream';
import { fakeLiveSettings, readSample } from './testing/forecastSamples';
import { valueColour } from './radar';
import { RADAR_PATH, serveWarningsAndRadar, SMHI_PNG_COLOURS } from './testing/radarSamples';

const NOW = Date.parse('2026-12-23T10:00:00+01:00');
const FALKOPING = { lat: 58.17, lng: 13.55 };

let fake: FakeUpstream;
let app: FastifyInstance;

// The fake starts first because the app's settings are built from it. Both take NOW as their time,
// so the samples stay current whenever the tests run.
before(async () => {
  places();
  fake = await FakeUpstream.start({ now: () => NOW });
  serveWarningsAndRadar(fake, NOW, FALKOPING);
  const settings = emptySettings();
  settings.now = NOW;
  ({ app } = await testServer({
    settings,
    quiet: true,
    publicUrl: 'http://brisolt.test:8080',
    live: { settings: fakeLiveSettings(fake), random: () => 0 },
  }));
});
// The app closes before the upstream it fetches from.
after(async () => {
  await app.close();
  await fake.close();
});

const get = (url: string) => app.inject({ method: 'GET', url });

/** Where a point lies in the app's Web-Mercator box, as a pixel of an image of that box. */
function pixelOf(png: PNG, lat: number, lng: number) {
  // Web-Mercator northing of a latitude in degrees: d * π / 360 is half the angle in radians, so
  // the equator gives ln(tan(π/4)) = 0.
  const y = (d: number) => Math.log(Math.tan(Math.PI / 4 + (d * Math.PI) / 360));
  const col = Math.floor(((lng - RADAR_EXTENT.west) / (RADAR_EXTENT.east - RADAR_EXTENT.west)) * png.width);
  // Northing grows upwards while image rows grow downwards, so the row is measured from the north
  // edge.
  const row = Math.floor(
    ((y(RADAR_EXTENT.north) - y(lat)) / (y(RADAR_EXTENT.north) - y(RADAR_EXTENT.south))) * png.height,
  );
  // Four bytes per pixel, the fourth being alpha: the result is the opacity at the point, 0 where
  // nothing is drawn. The point must lie inside RADAR_EXTENT, or the index falls on another pixel
  // or outside the data.
  return png.data[(row * png.width + col) * 4 + 3];
}

describe('warnings and radar of a live service', () => {
  test('warnings for a point inside an area, none elsewhere; the notice level is not an alert', async () => {
    const answer = await get(`/api/warnings/${FALKOPING.lat}/${FALKOPING.lng}`);
    assert.equal(answer.headers['cache-control'], 'public, max-age=60');
    assert.ok(answer.headers.etag);
    const inside = answer.json();
    assert.equal(inside.alerts.length, 1);
    assert.deepEqual(
      {
        eventPriority: inside.alerts[0].eventPriority,
        eventLevel: inside.alerts[0].eventLevel,
        headline: inside.alerts[0].headline,
        description: inside.alerts[0].description,
      },
      {
        eventPriority: 1,
        eventLevel: 'Gul varning – Snöfall',
        headline: 'Västra Götalands län, Skaraborg',
        description: 'Händelsebeskrivning: Snöfall med 5–10 cm snö, lokalt mer.',
      },
    );
    assert.deepEqual((await get('/api/warnings/67.86/20.22')).json(), { alerts: [] });
    // The second point is asked for at the same pinned time, within the five minutes
    // WARNING_POLICY keeps a document fresh, so it costs no new request.
    assert.equal(fake.count('/warnings/'), 1, 'one document for every point, kept');
  });

  test('the maps document lists the last hour of frames at our own address; each image is reprojected once', async () => {
    const listed = await get('/api/maps');
    assert.equal(listed.headers['cache-control'], 'public, max-age=60');
    const maps = listed.json();
    const frames = maps.sverige.radar as { url: string; valid: string; type: string }[];
    // One frame every five minutes over an hour: 60 / 5 = 12.
    assert.equal(frames.length, 12);
    assert.ok(frames.every((f) => f.type === 'observation' && f.url.startsWith('http://brisolt.test:8080/api/radar/')));
    assert.deepEqual(maps.sverige.extent.projection, 'EPSG:3857');

    // The last frame is the newest. Its address carries the public host name, so just the path is
    // passed to inject.
    const path = new URL(frames[11].url).pathname;
    const first = await get(path);
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers['content-type'], 'image/png');
    const png = PNG.sync.read(first.rawPayload);
    assert.ok(pixelOf(png, FALKOPING.lat, FALKOPING.lng) > 0, 'the shower lands on Falköping');
    assert.equal(pixelOf(png, 65.5, 20), 0, 'dry elsewhere');
    // Listing requests end in "format=tif", without the dot, and so are not counted as images.
    const images = (ext: string) =>
      fake.requests.filter((r) => r.path.startsWith(RADAR_PATH) && r.path.endsWith(ext)).length;
    // Holds while no earlier test has asked the shared app for a frame; the test that fetches all
    // twelve has to come later.
    assert.equal(images('.tif'), 1);
    assert.deepEqual((await get(path)).rawPayload, first.rawPayload);
    assert.equal(images('.tif'), 1);
    assert.equal(images('.png'), 0, "SMHI's own PNGs are never fetched");
    // A stamp hours before the last hour matches no listed frame, so LiveRadar.image gives null,
    // which is answered with 404.
    assert.equal((await get('/api/radar/observation/202612230300.png')).statusCode, 404, 'not in the listing');
  });

  test('a document of thousands of areas is read once when it arrives; each point is then only a look-up', async () => {
    // A closed ring: the first corner is repeated as the last.
    const square = (lng: number, lat: number, half: number) => [
      [lng - half, lat - half],
      [lng + half, lat - half],
      [lng + half, lat + half],
      [lng - half, lat + half],
      [lng - half, lat - half],
    ];
    const doc = [
      {
        id: 1,
        event: { sv: 'Vind', code: 'WIND' },
        warningAreas: Array.from({ length: 4000 }, (_, i) => ({
          id: i,
          published: '2026-12-23T05:12:34.000Z',
          warningLevel: { code: 'YELLOW' },
          affectedAreas: [{ id: 14, sv: 'Västra Götalands län' }],
          descriptions: [{ title: { sv: 'Vad händer' }, text: { sv: `Hårda vindbyar, område ${i}.` } }],
          area: { type: 'Polygon', coordinates: [square(13.55, 58.17, 0.5)] },
        })),
      },
    ];
    const text = JSON.stringify(doc);
    fake.route('/big/', () => ({ body: text }));
    const { app: other } = await testServer({
      settings: Object.assign(emptySettings(), { now: NOW }),
      quiet: true,
      live: { settings: fakeLiveSettings(fake, { smhiWarningsUrl: `${fake.url}/big/warning.json` }) },
    });
    const parse = mock.method(JSON, 'parse');
    try {
      const first = (await other.inject('/api/warnings/58.17/13.55')).json();
      // All 4000 areas cover this point, yet the answer holds fewer: its length is limited.
      assert.ok(first.alerts.length > 0 && first.alerts.length < 4000, String(first.alerts.length));
      // Counting starts after the first request, so date formatting done while the document is
      // read does not count.
      const formats = mock.method(Intl.DateTimeFormat.prototype, 'formatToParts');
      for (let i = 0; i < 10; i++) {
        // Latitudes 58.10 to 58.19, all inside the square, which reaches from 57.67 to 58.67.
        const answer = await other.inject(`/api/warnings/${(58.1 + i / 100).toFixed(2)}/13.55`);
        assert.equal(answer.statusCode, 200);
      }
      assert.equal(formats.mock.callCount(), 0, 'no dates formatted per point');
      formats.mock.restore();
      // JSON.parse is also called on other strings, such as the answers here, so calls are matched
      // by the document's text. One call means the areas read in the upstream check were reused.
      assert.equal(parse.mock.calls.filter((c) => c.arguments[0] === text).length, 1, 'the document parsed once');
      assert.equal(fake.count('/big/'), 1);
    } finally {
      // The mock sits on the global JSON object and would otherwise carry on into later tests.
      parse.mock.restore();
      await other.close();
    }
  });

  test('a warnings answer of another shape is a failure: the last good document goes on serving', async () => {
    fake.route('/shape/', () => ({ body: readSample('smhi-warnings.json') }));
    const { app: other } = await testServer({
      settings: Object.assign(emptySettings(), { now: NOW }),
      quiet: true,
      live: { settings: fakeLiveSettings(fake, { smhiWarningsUrl: `${fake.url}/shape/warning.json` }) },
    });
    try {
      const alerts = async () => (await other.inject('/api/warnings/58.17/13.55')).json().alerts.length;
      assert.equal(await alerts(), 1);
      fake.route('/shape/', () => ({ body: { message: 'maintenance' } }));
      // Six minutes is past the five for which the document is fresh but within the hour, so it is
      // fetched again and the old one can still serve.
      other.controlState.setNow(NOW + 6 * 60_000);
      assert.equal(await alerts(), 1);
      // The second request shows that the new body was fetched and turned down, not that the first
      // was simply still fresh.
      assert.equal(fake.count('/shape/'), 2);
    } finally {
      await other.close();
    }
  });

  test("all twelve frames of the hour are served in the app's colours, none in SMHI's", async () => {
    const frames = (await get('/api/maps')).json().sverige.radar as { url: string }[];
    // Every possible byte value is tried; those without a colour give undefined and are dropped.
    const appColours = new Set(
      Array.from({ length: 256 }, (_, v) => valueColour(v)?.join(',')).filter((c): c is string => c !== undefined),
    );
    const smhi = new Set(
      Object.values(SMHI_PNG_COLOURS)
        .flat()
        .map((c) => c.join(',')),
    );
    for (const frame of frames) {
      const answer = await get(new URL(frame.url).pathname);
      assert.equal(answer.statusCode, 200, frame.url);
      const png = PNG.sync.read(answer.rawPayload);
      assert.ok(pixelOf(png, FALKOPING.lat, FALKOPING.lng) > 0, `the shower in ${frame.url}`);
      for (let i = 0; i < png.data.length; i += 4) {
        if (png.data[i + 3] === 0) continue;
        const colour = [...png.data.subarray(i, i + 4)];
        // The app's colours are compared with alpha, SMHI's on red, green and blue alone.
        assert.ok(
          appColours.has(colour.join(',')) && !smhi.has(colour.slice(0, 3).join(',')),
          `${colour} in ${frame.url}`,
        );
      }
    }
  });

  test('when SMHI cannot be had the service says so instead of inventing weather', async () => {
    // A new app has no earlier document to fall back on, so the failure has to show.
    const { app: other } = await testServer({
      quiet: true,
      live: {
        settings: fakeLiveSettings(fake, {
          smhiWarningsUrl: `${fake.url}/gone/warning.json`,
          smhiRadarUrl: `${fake.url}/gone/comp`,
        }),
      },
    });
    try {
      fake.fault('/gone/', 500);
      assert.equal((await other.inject('/api/warnings/58.17/13.55')).statusCode, 500);
      assert.equal((await other.inject('/api/maps')).statusCode, 500);
    } finally {
      // The fake is shared, so the fault is lifted even when an assertion fails.
      fake.fault('/gone/', null);
      await other.close();
    }
  });
});
