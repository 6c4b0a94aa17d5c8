/*
 * Checks the generated radar at fixed UTC times, so the expected stamps and pixels don't depend on
 * when the tests run: first the series of frames, then the stamps in frame names, then the drawn
 * image itself.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PNG } from 'pngjs';

import { parseFrameStamp, RADAR_HEIGHT, RADAR_WIDTH } from '../documents/radar';
import { radarFrames, renderRadar } from './radar';

describe('radar frames', () => {
  test('twelve ten-minute observations up to a few minutes ago, then six forecasts', () => {
    const now = Date.UTC(2026, 11, 23, 12, 17);
    const frames = radarFrames(now, 'http://phone.test:8080');
    assert.equal(frames.length, 18);
    assert.deepEqual(
      frames.map((f) => f.type),
      [...Array(12).fill('observation'), ...Array(6).fill('forecast')],
    );
    // With now at 12:17, the five-minute delay gives 12:12, which rounds down to 12:10 for the
    // newest scan. Eleven ten-minute steps back is 10:20, and six fifteen-minute steps ahead is
    // 13:40.
    assert.equal(frames[0].valid, '2026-12-23T10:20:00Z');
    assert.equal(frames[11].valid, '2026-12-23T12:10:00Z');
    assert.equal(frames[17].valid, '2026-12-23T13:40:00Z');
    const times = frames.map((f) => Date.parse(f.valid));
    assert.ok(times.every((t, i) => i === 0 || t > times[i - 1]));
    assert.equal(frames[11].url, 'http://phone.test:8080/api/radar/observation/202612231210.png');
  });

  test('frame names read back only when they are real five-minute times', () => {
    assert.equal(parseFrameStamp('202612231210'), Date.UTC(2026, 11, 23, 12, 10));
    // In turn: a minute off the five-minute grid, a thirteenth month, a digit too few, and a
    // letter.
    for (const bad of ['202612231212', '202613011200', '20261223121', 'x02612231210'])
      assert.equal(parseFrameStamp(bad), null);
  });

  test('an image covers the documented box, transparent where it is dry, and moves with time', () => {
    const t = Date.UTC(2026, 11, 23, 12, 0);
    const decode = (ms: number) => PNG.sync.read(renderRadar(ms));
    const png = decode(t);
    assert.equal(png.width, RADAR_WIDTH);
    assert.equal(png.height, RADAR_HEIGHT);
    let dry = 0;
    // Pixels are four bytes each, so index 3 is the first alpha byte; zero there means nothing was
    // painted.
    for (let i = 3; i < png.data.length; i += 4) if (png.data[i] === 0) dry++;
    assert.ok(dry > 0);
    assert.notDeepEqual(decode(t + 3_600_000).data, png.data);
    assert.deepEqual(decode(t).data, png.data);
  });
});
