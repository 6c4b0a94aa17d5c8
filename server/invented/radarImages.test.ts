/*
 * Exercises the drawing queue in two ways. The first group shares one instance with its default
 * drawing and compares real images; the second swaps in a drawing released by hand, so that order,
 * refusals and repeats can be read from a list of times. Several checks rest on promise or buffer
 * identity rather than on equal bytes.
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
    // The second and third calls find the first promise still kept and return that very object, so
    // identity shows that nothing was queued twice.
    assert.ok(asked.every((p) => p === asked[0]));
    assert.deepEqual(await asked[0], renderRadar(ms));
  });

  test('warming draws the whole current series ahead of the first request', async () => {
    const now = Date.UTC(2027, 2, 14, 11, 0);
    images.warm(now);
    const series = radarFrames(now, '').map((f) => Date.parse(f.valid));
    const drawn = await Promise.all(series.map((ms) => images.image(ms)));
    // A Set compares buffers by identity, so this shows that each frame has a buffer of its own,
    // whatever its pixels.
    assert.equal(new Set(drawn).size, series.length);
    // Warming again asks for nothing new: the same finished images come back.
    images.warm(now);
    assert.equal(await images.image(series[0]), drawn[0]);
  });
});

describe('the drawing line', () => {
  const NOW = Date.UTC(2026, 11, 23, 12, 0);
  const series = radarFrames(NOW, '').map((f) => Date.parse(f.valid));
  // Other times a client may ask for: every ten minutes of the day before.
  const other = (i: number) => NOW - 86_400_000 - i * 600_000;

  /** Images drawn by hand: each drawing waits until the test lets the next one finish. */
  function byHand() {
    const drawn: number[] = [];
    const pending: (() => void)[] = [];
    const draw = (ms: number) =>
      new Promise<Buffer>((resolve) => {
        drawn.push(ms);
        pending.push(() => resolve(Buffer.from(String(ms))));
      });
    const finish = async (count = Infinity) => {
      for (let i = 0; i < count && pending.length > 0; i++) {
        pending.shift()!();
        // Yields a turn of the event loop so that the queue's promise callbacks run and start the
        // next drawing. Without it pending would still be empty and the loop would stop after one
        // image.
        await new Promise((r) => setImmediate(r));
      }
    };
    return { drawn, draw, finish };
  }

  test('the current series is drawn before the other times that were asked for first', async () => {
    const hand = byHand();
    const images = new RadarImages({ draw: hand.draw });
    // The first call starts its drawing at once, inside image(), so only the nine left in the
    // queue can be overtaken by the warmed series.
    const others = Array.from({ length: 10 }, (_, i) => images.image(other(i)));
    images.warm(NOW);
    await hand.finish();
    await Promise.all(others);
    // The first other time was already being drawn; then the whole series, then the rest.
    assert.deepEqual(hand.drawn, [other(0), ...series, ...Array.from({ length: 9 }, (_, i) => other(i + 1))]);
  });

  test('beyond the bound another time is refused with 503, the current series never', async () => {
    const hand = byHand();
    const images = new RadarImages({ draw: hand.draw, maxWaiting: 4 });
    // Turning a rejection into a value attaches a handler straight away and lets served and
    // refused requests be compared in one list.
    const status = (asked: Promise<Buffer>) =>
      asked.then(
        () => 200,
        (error: { statusCode: number; retryAfter: number }) => [error.statusCode, error.retryAfter],
      );
    // One being drawn and four waiting; the rest refused.
    const asked = Array.from({ length: 8 }, (_, i) => status(images.image(other(i))));
    images.warm(NOW);
    const current = Promise.all(series.map((ms) => status(images.image(ms))));
    await hand.finish();
    assert.deepEqual(
      await current,
      series.map(() => 200),
    );
    assert.deepEqual(await Promise.all(asked), [200, 200, 200, 200, 200, [503, 5], [503, 5], [503, 5]]);
    // Once the line has gone down, the same times are taken again.
    const again = status(images.image(other(7)));
    await hand.finish();
    assert.equal(await again, 200);
  });

  test('other times asked for in their hundreds never push the current series out', async () => {
    const hand = byHand();
    const images = new RadarImages({ draw: hand.draw, maxWaiting: 4, otherFrames: 6 });
    images.warm(NOW);
    await hand.finish();
    // Four requests a round make one being drawn and three waiting, which stays under the bound;
    // ten rounds pass forty different times through a store of six.
    for (let round = 0; round < 10; round++) {
      const asked = Array.from({ length: 4 }, (_, i) => images.image(other(round * 4 + i)));
      await hand.finish();
      await Promise.all(asked);
    }
    const before = hand.drawn.length;
    await Promise.all(series.map((ms) => images.image(ms)));
    images.warm(NOW);
    assert.equal(hand.drawn.length, before, 'nothing of the current series drawn again');
  });
});
