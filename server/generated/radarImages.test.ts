/*
 * Checks that `RadarImages` shares one drawing among callers, gives the same bytes as
 * `renderRadar`, and can draw a series ahead.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { radarFrames, renderRadar } from './radar';
import { RadarImages } from './radarImages';

const images = new RadarImages();
after(() => images.close());

describe('radar images drawn off the main thread', () => {
  test('a frame is drawn once however many ask at once, and just as the main thread draws it', async () => {
    const ms = Date.UTC(2026, 11, 23, 12, 10);
    const asked = [images.image(ms), images.image(ms), images.image(ms)];
    // Compares the promises themselves: callers share one, not equal copies.
    assert.ok(asked.every((p) => p === asked[0]));
    assert.deepEqual(await asked[0], renderRadar(ms));
  });

  test('warming draws the whole current series ahead of the first request', async () => {
    const now = Date.UTC(2027, 2, 14, 11, 0);
    images.warm(now);
    const series = radarFrames(now, '').map((f) => Date.parse(f.valid));
    const drawn = await Promise.all(series.map((ms) => images.image(ms)));
    // A Set tells buffers apart by identity, so this wants 18 separate images, 12 observations and
    // 6 forecasts.
    assert.equal(new Set(drawn).size, series.length);
    // Warming again asks for nothing new: the same finished images come back.
    images.warm(now);
    assert.equal(await images.image(series[0]), drawn[0]);
  });
});
