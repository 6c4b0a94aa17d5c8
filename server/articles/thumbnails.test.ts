/*
 * Checks how a card image's format and width are chosen, and that the encoder is not run more than
 * needed. The first group calls the two choosing functions directly with tables of input and
 * expected answer. The second starts a test server, collects the image addresses from its article
 * lists and requests every combination twice, counting calls to a replaced sharp encoder. Its
 * exact count needs an empty image cache at the start, which holds because the tests before it
 * encode nothing.
 */
import assert from 'node:assert/strict';
import { describe, mock, test } from 'node:test';

import sharp from 'sharp';

import { emptySettings } from '../control';
import { testServer } from '../test-helpers';
import { thumbFormat, THUMB_WIDTHS, thumbWidth } from './thumbnails';

describe('card image choice', () => {
  test('the format is the best one the client names, and PNG when it names none it can be sent', () => {
    // The client's order does not decide: the first header names AVIF first and still gets WebP.
    // Wildcards alone give PNG, since only exact type names count.
    const cases: [string | undefined, string][] = [
      // Chromium's image request.
      ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'webp'],
      ['image/avif,image/*', 'avif'],
      // Safari before AVIF, and Firefox's older image request.
      ['image/webp,image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5', 'webp'],
      ['IMAGE/WEBP', 'webp'],
      ['image/webp;q=0, image/avif', 'avif'],
      ['image/avif;q=0.0,image/webp;q=0', 'png'],
      ['*/*', 'png'],
      ['', 'png'],
      [undefined, 'png'],
    ];
    for (const [accept, format] of cases) assert.equal(thumbFormat(accept), format, String(accept));
  });

  test('the width is the narrowest served one that covers the wish, the full image past it', () => {
    // The pairs sit on either side of each step: 160 stays at 160, while 161 moves up to 320.
    const cases: [number | undefined, number][] = [
      [undefined, 480],
      [1, 160],
      [160, 160],
      [161, 320],
      [320, 320],
      [321, 480],
      [1000, 480],
    ];
    for (const [wanted, width] of cases) assert.equal(thumbWidth(wanted), width, String(wanted));
  });
});

describe('card image encoding', () => {
  test('every size in every format of every card is encoded once, one encoding at a time', async () => {
    let encodings = 0;
    let running = 0;
    let most = 0;
    // The encoder stands in for sharp's, which takes up to 300 ms an image.
    const toBuffer = mock.method(sharp.prototype, 'toBuffer', async () => {
      encodings++;
      most = Math.max(most, ++running);
      // Gives way to other work while this encoding counts as running, so that a second one
      // started meanwhile would push most to 2.
      await new Promise((resolve) => setImmediate(resolve));
      running--;
      return Buffer.from('encoded');
    });
    // Which articles are out depends on the date: a pinned one keeps the count the same every day.
    const settings = emptySettings();
    // On this date January's calendar, due on 25 December, is not out yet.
    settings.now = Date.parse('2026-12-23T10:00:00+01:00');
    const { app } = await testServer({ quiet: true, settings });
    try {
      // Two lists are needed because the first one leaves the calendar posts out.
      const lists = ['/api/articles/wp/posts/100', '/api/articles/wp/posts/floravik-odlingskalender/100'];
      const paths: string[] = [];
      for (const url of lists) {
        for (const post of (await app.inject({ url })).json().posts as {
          thumbnail_images?: { Thumbnail: { url: string } };
        }[]) {
          if (post.thumbnail_images) paths.push(new URL(post.thumbnail_images.Thumbnail.url).pathname);
        }
      }
      // These lead to AVIF, WebP and PNG in turn. With three widths that makes nine requests a
      // card, eight of which need the encoder, so 40 cards mean 320 encodings.
      const accepts = ['image/avif', 'image/webp', '*/*'];
      const ask = () =>
        Promise.all(
          paths.flatMap((path) =>
            THUMB_WIDTHS.flatMap((w) =>
              accepts.map(
                async (accept) => (await app.inject({ url: `${path}?w=${w}`, headers: { accept } })).statusCode,
              ),
            ),
          ),
        );
      // Guards the counts below: with no cards they would hold without testing anything.
      assert.ok(paths.length >= 40, `${paths.length} cards`);
      const first = await ask();
      assert.ok(first.every((status) => status === 200));
      // Each card once as it stands (the full-width PNG), every other combination encoded.
      assert.equal(encodings, paths.length * (THUMB_WIDTHS.length * accepts.length - 1));
      const once = encodings;
      await ask();
      assert.equal(encodings, once, 'asked again, nothing encoded again');
      // Exactly 1 shows both that the encoder ran and that no two runs overlapped.
      assert.equal(most, 1);
    } finally {
      // The replacement sits on sharp's shared prototype, so it has to be undone even when an
      // assertion fails.
      toBuffer.mock.restore();
      await app.close();
    }
  });
});
