/*
 * Checks the generated nowcast through `GeneratedMode`, as a caller gets it, and against the radar
 * picture drawn from the same weather. Pixels of a rendered forecast frame are turned back into
 * coordinates, and the nowcast there must agree on wet or dry. Each test makes its own
 * `GeneratedMode`, so cached documents don't pass between tests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PNG } from 'pngjs';

import type { NowcastDocument, NowcastStep } from '../documents/nowcast';
import type { Place } from '../documents/places';
import { RADAR_EXTENT, RADAR_HEIGHT, RADAR_WIDTH, Y_NORTH, Y_SOUTH } from '../documents/radar';
import { radarFrames, renderRadar } from './radar';
import { GeneratedMode } from './mode';

/**
 * Months count from 0, so this is 21 December, 11:02 UTC: two minutes into a five-minute slot.
 */
const NOW = Date.UTC(2026, 11, 21, 11, 2);
const place = (lat: number, lng: number, id = 1): Place => ({
  id,
  name: 'Provplats',
  country: 'SE',
  admin: '',
  population: 1,
  lat,
  lng,
});

// The point an image pixel's value was sampled at (the field is sampled at even pixels exactly).
const pixelPoint = (x: number, y: number) => {
  // Inverts the Mercator projection from the pixel's centre; rows count downwards from the north
  // edge.
  const my = Y_NORTH - ((y + 0.5) / RADAR_HEIGHT) * (Y_NORTH - Y_SOUTH);
  return {
    lat: ((2 * Math.atan(Math.exp(my)) - Math.PI / 2) * 180) / Math.PI,
    lng: RADAR_EXTENT.west + ((x + 0.5) / RADAR_WIDTH) * (RADAR_EXTENT.east - RADAR_EXTENT.west),
  };
};

const nowcastAt = async (source: GeneratedMode, p: Place, now = NOW) =>
  JSON.parse((await source.nowcast(p, now)).serialised.body) as NowcastDocument;

describe('the generated nowcast', () => {
  test('agrees with the radar’s forecast frames: wet where a frame draws rain, dry where it is clear', async () => {
    const source = new GeneratedMode();
    const frame = radarFrames(NOW, '').find((f) => f.type === 'forecast' && Date.parse(f.valid) > NOW + 30 * 60_000);
    assert.ok(frame);
    const png = PNG.sync.read(renderRadar(Date.parse(frame.valid)));
    const wet: { x: number; y: number }[] = [];
    const dry: { x: number; y: number }[] = [];
    // Starting at 40 with steps of 22 and 18 keeps both coordinates even, where the field is
    // sampled exactly. Rows are always finished, so either list may end up longer than six.
    for (let y = 40; y < RADAR_HEIGHT - 40 && (wet.length < 6 || dry.length < 6); y += 22) {
      for (let x = 40; x < RADAR_WIDTH - 40; x += 18) {
        const alpha = png.data[(y * RADAR_WIDTH + x) * 4 + 3];
        (alpha > 0 ? wet : dry).push({ x, y });
      }
    }
    assert.ok(wet.length >= 6 && dry.length >= 6, `${wet.length} wet, ${dry.length} dry`);
    // Nowcasts are cached by place id and slot, so each pixel needs its own id; a repeated one
    // would return the first pixel's document.
    let id = 1;
    for (const [pixels, isWet] of [
      [wet.slice(0, 6), true],
      [dry.slice(0, 6), false],
    ] as const) {
      for (const { x, y } of pixels) {
        const { lat, lng } = pixelPoint(x, y);
        const doc = await nowcastAt(source, place(lat, lng, id++));
        const step: NowcastStep | undefined = doc.steps.find((s) => s.time === frame.valid);
        assert.ok(step, 'a step at the frame’s time');
        assert.equal(step.rate >= 0.1, isWet, `pixel ${x},${y}: ${step.rate} mm/h`);
      }
    }
  });

  test('two hours in five-minute steps from now, the summary from them, kept until the next step', async () => {
    const source = new GeneratedMode();
    const answer = await source.nowcast(place(58.17, 13.55), NOW);
    const doc = JSON.parse(answer.serialised.body) as NowcastDocument;
    assert.equal(doc.coverage, 'ok');
    assert.equal(doc.source, 'generated');
    // Two hours hold 120 / 5 = 24 intervals, and counting both ends gives 25 steps.
    assert.equal(doc.steps.length, 25);
    assert.equal(doc.steps[0].time, '2026-12-21T11:00:00Z');
    assert.equal(doc.steps[24].time, '2026-12-21T13:00:00Z');
    assert.equal(doc.issued, '2026-12-21T10:50:00Z');
    for (const step of doc.steps) {
      if (step.rate >= 0.1) assert.ok(step.kind, 'a wet step says what falls');
      else assert.equal(step.kind, undefined);
    }
    // From 11:02 to the next slot at 11:05 is 180 seconds.
    assert.equal(answer.maxAge, 180);
    // Strict equality on objects means identity: a minute later is still the same slot, so the
    // cached object itself must come back.
    assert.equal((await source.nowcast(place(58.17, 13.55), NOW + 60_000)).serialised, answer.serialised);
  });

  test('a place outside the radar’s box is out of its reach', async () => {
    const doc = await nowcastAt(new GeneratedMode(), place(40.4, -3.7));
    assert.equal(doc.coverage, 'none');
    assert.deepEqual(doc.steps, []);
    assert.equal(doc.summary, null);
  });
});
