import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { thumbFormat, thumbWidth } from './thumbnails';

describe('card image choice', () => {
  test('the format is the best one the client names, and PNG when it names none it can be sent', () => {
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
