/*
 * Checks how the service draws a first screen into the page, from the parts up: reading the place
 * out of a cookie, putting a drawn screen into a shell, then `/` itself against a temporary web
 * build. The route tests share one folder, one server and one fixed clock, and depend on their
 * order. The first needs the bundle absent, the second writes it, the ones after it use its kept
 * page and count of drawings, and the last overwrites it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, mock, test } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';

import { emptySettings } from './control';
import { FIRST_SCREEN_BUNDLE, FIRST_SCREEN_TIMEOUT_MS, pageWithFirstScreen, placeFromCookie } from './firstScreen';
import { testServer } from './test-helpers';

/**
 * Has what the replacement looks for: an `app-shell` block ending in an empty `shell-rest`, and a
 * closing head tag. The `early` script is there so that a test can show the data lands ahead of
 * it.
 */
const SHELL = `<!doctype html>
<html><head>
<script>var early = 1;</script>
</head><body>
<div id="root">
  <div id="app-shell" aria-hidden="true">
    <div class="shell-bar"></div>
    <div class="shell-card"></div>
    <div class="shell-rest"></div>
  </div>
</div>
<script src="/index.js" defer></script>
</body></html>`;

const IDS = { data: 'first-screen-data', root: 'first-screen' };

// A stand-in for the web build's bundle: draws a line from what it is given (with styles enough to be worth
// compressing), or fails as its place id says.
// The drawings are counted in a file beside it, so that a test sees how often the service drew.
const BUNDLE = `
const fs = require('node:fs');
const count = __dirname + '/draws';
exports.FIRST_SCREEN_DATA_ID = 'first-screen-data';
exports.FIRST_SCREEN_ROOT_ID = 'first-screen';
exports.drawFirstScreen = async ({ placeId, now, fetch }) => {
  fs.appendFileSync(count, placeId + '\\n');
  if (placeId === 1) throw new Error('broken');
  if (placeId === 2) return new Promise(() => {});
  if (placeId === 3) return null;
  const answer = await fetch('http://127.0.0.1/api/weather/appversion', { headers: { 'bs-user-agent': 'x' } });
  return {
    data: { placeId, at: now(), status: answer.status, note: '</script><b>' },
    html: '<link rel="preload" as="image" href="/a.png"><div data-testid="drawn">' + placeId + '</div>',
    css: '.r-1{flex:1}'.repeat(200),
    images: [{ src: '/a.png' }, { src: '/card?w=320', srcset: '/card?w=320 1x, /card?w=640 2x' }],
  };
};
`;

describe('the place cookie', () => {
  // An id is one to ten digits with no leading zero, and the whole value must match: 0, `12abc`
  // and the eleven digits of 99999999999 all give undefined. The second pair in `a=1;
  // brisolt_place=…` is found because names are trimmed.
  for (const [header, expected] of [
    [undefined, undefined],
    ['brisolt_place=2715568', 2715568],
    ['a=1; brisolt_place=2715568; b=2', 2715568],
    ['brisolt_place=0', undefined],
    ['brisolt_place=12abc', undefined],
    ['brisolt_place=99999999999', undefined],
    ['other_place=2715568', undefined],
  ] as const) {
    test(`${header ?? 'no header'} → ${expected ?? 'none'}`, () => {
      assert.equal(placeFromCookie(header), expected);
    });
  }
});

describe('the page with a drawn screen', () => {
  // Data and styles each carry the closing tag of the element they are put in. The pictures cover
  // three cases: an inline one that gets no preload, one with a plain address and one with a
  // srcset.
  const drawn = {
    data: { text: '</script><script>alert(1)</script>\u2028' },
    html: '<div>drawn</div>',
    css: '.a{b:c}</style><script>',
    images: [{ src: 'data:image/svg+xml,x' }, { src: '/i.png' }, { src: '/c?w=1', srcset: '/c?w=1 1x, /c?w=2 2x' }],
  };

  test('has the data, styles and the first pictures in its head, before its scripts, and the screen for its shell', () => {
    const page = pageWithFirstScreen(SHELL, drawn, IDS)!;
    const head = page.slice(0, page.indexOf('</head>'));
    assert.ok(head.indexOf('id="first-screen-data"') < head.indexOf('var early'));
    assert.match(head, /<link rel="preload" as="image" href="\/c\?w=1" imagesrcset="\/c\?w=1 1x, \/c\?w=2 2x" \/>/);
    assert.match(head, /<link rel="preload" as="image" href="\/i.png" \/>/);
    assert.doesNotMatch(head, /data:image/);
    assert.match(page, /<div id="first-screen" [^>]*><div>drawn<\/div><\/div>/);
    assert.doesNotMatch(page, /app-shell/);
  });

  test('never lets its data or styles end their elements', () => {
    const page = pageWithFirstScreen(SHELL, drawn, IDS)!;
    // The lazy match stops at the first closing script tag, so an unescaped one in the data would
    // cut the block short and `JSON.parse` would fail.
    const block = /<script type="application\/json" id="first-screen-data">(.*?)<\/script>/s.exec(page)!;
    assert.deepEqual(JSON.parse(block[1]), drawn.data);
    assert.equal(page.match(/<script>alert/g), null);
    // The `<script>` stays in the styles as plain text: it is harmless there once the closing
    // style tag before it is broken by the backslash.
    assert.match(page, /\.a\{b:c\}<\\\/style><script>/);
  });

  test('is none for a page without the shell to replace', () => {
    assert.equal(pageWithFirstScreen('<html><head></head><body></body></html>', drawn, IDS), null);
  });
});

describe('/ with a web build', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisolt-first-'));
  fs.writeFileSync(path.join(dir, 'index.html'), SHELL);
  fs.mkdirSync(path.join(dir, 'server'));
  // The place ids drawn so far, one per line as the bundle appends them. No file yet means no
  // drawings, so the count starts from 0.
  const draws = () =>
    fs.existsSync(path.join(dir, 'server', 'draws'))
      ? fs
          .readFileSync(path.join(dir, 'server', 'draws'), 'utf8')
          .trim()
          .split('\n')
      : [];
  const now = Date.parse('2026-12-23T09:00:00Z');
  const { app } = await testServer({ staticDir: dir, quiet: true, settings: { ...emptySettings(), now } });
  after(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const get = (cookie?: string, encoding?: string) =>
    app.inject({
      method: 'GET',
      url: '/',
      headers: { ...(cookie ? { cookie } : {}), ...(encoding ? { 'accept-encoding': encoding } : {}) },
    });

  test('without a bundle the page is its shell, whatever the cookie', async () => {
    const answer = await get('brisolt_place=2715568');
    assert.equal(answer.statusCode, 200);
    assert.match(answer.body, /id="app-shell"/);
    // `vary` is set before the choice between shell and drawn page, so the shell must carry it
    // too.
    assert.match(String(answer.headers.vary), /cookie/);
  });

  test('with a bundle, a cookie’s place is drawn at the service’s clock through the service itself', async () => {
    // Written while the server runs: the loader stats the file on each request, so no restart is
    // needed.
    fs.writeFileSync(path.join(dir, FIRST_SCREEN_BUNDLE), BUNDLE);
    const answer = await get('brisolt_place=2715568', 'br');
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.equal(answer.headers['cache-control'], 'no-cache');
    const page = brotliDecompressSync(answer.rawPayload).toString('utf8');
    assert.match(page, /<div data-testid="drawn">2715568<\/div>/);
    // React's own preloads before the markup go; the head has them.
    assert.doesNotMatch(page, /<div id="first-screen"[^>]*><link/);
    const block = /id="first-screen-data">(.*?)<\/script>/s.exec(page)!;
    // Status 200 shows that the bundle's fetch reached the service's own route: only the path and
    // query of its address are used. `at` equals the fixed clock exactly.
    assert.deepEqual(JSON.parse(block[1]), { placeId: 2715568, at: now, status: 200, note: '</script><b>' });
    assert.match(String(answer.headers['content-security-policy']), /script-src 'self' 'sha256-/);
  });

  // Relies on the drawing made by the test before. The key holds place, hour, build, page and
  // generation but no encoding, so one kept page answers both requests.
  test('a drawn page is kept for the hour: the next visit costs no drawing, in either encoding', async () => {
    const before = draws().length;
    const plain = await get('brisolt_place=2715568');
    const gzip = await get('brisolt_place=2715568', 'gzip');
    assert.match(plain.body, /data-testid="drawn"/);
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(draws().length, before);
  });

  for (const [name, placeId, kept] of [
    ['fails', 1, false],
    ['takes too long', 2, false],
    ['has nothing to draw', 3, false],
  ] as const) {
    test(`a screen that ${name} leaves the shell, and is drawn again next time`, async () => {
      const before = draws().length;
      let answer;
      if (placeId === 2) {
        // Only `setTimeout` is faked, and before the request, so that the route's time limit is
        // armed on the fake clock. `setImmediate` stays real, as the waiting below needs it.
        mock.timers.enable({ apis: ['setTimeout'] });
        try {
          const asked = get(`brisolt_place=${placeId}`);
          // The request cannot settle before the tick, so the test watches the count to learn that
          // drawing has begun. Ticking before the limit is armed would leave the request waiting.
          while (draws().length === before) await new Promise((resolve) => setImmediate(resolve));
          await new Promise((resolve) => setImmediate(resolve));
          mock.timers.tick(FIRST_SCREEN_TIMEOUT_MS);
          answer = await asked;
        } finally {
          // Put back even when the request fails, or later tests would run with a `setTimeout`
          // that does not fire by itself.
          mock.timers.reset();
        }
      } else answer = await get(`brisolt_place=${placeId}`);
      assert.match(answer.body, /id="app-shell"/);
      assert.doesNotMatch(answer.body, /first-screen/);
      if (placeId !== 2) {
        await get(`brisolt_place=${placeId}`);
        // A rejection (place 1) and a null (place 3) both drop the kept entry, so two visits draw
        // twice: for place 1 the count goes from 1 to 3.
        assert.equal(draws().length - before, kept ? 1 : 2);
      }
    });
  }

  test('a bundle that does not load leaves the shell', async () => {
    // The new size changes the loader's key, so the file is loaded again and throws. The page kept
    // for this place is not used, as the route gives up without a bundle before it looks there.
    fs.writeFileSync(path.join(dir, FIRST_SCREEN_BUNDLE), 'throw new Error("not a bundle")');
    const answer = await get('brisolt_place=2715568');
    assert.match(answer.body, /id="app-shell"/);
  });
});
