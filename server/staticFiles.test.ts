/*
 * Makes a small web build in a temporary directory, runs the real compression step on it and asks
 * a test server for it with injected requests. `before` sets the directory and the server that the
 * tests share, and `after` clears them away. The tests cover the copies on disk, the choice of
 * encoding, caching, and which addresses get a file, the app's page or neither. The last block
 * checks the compression of JSON answers on the same server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { precompress } from '../scripts/web/precompress';
import { NAVIGATION_DENYLIST } from '../scripts/web/serviceWorker';
import { testServer } from './test-helpers';

/**
 * The long hexadecimal part marks a hashed name, which the caching test expects to be kept for a
 * year.
 */
const BUNDLE = 'index-340ad0b4bf92b85ab4cb6180a8f10439.js';
const IMAGE = 'play.1bdd8b10aa0195af4cbb834ad1d32775@2x.png';
/**
 * About 3200 characters of repeated text, long enough to be compressed and easy to compare once
 * decoded.
 */
const SCRIPT = `console.log(${JSON.stringify('brisolt '.repeat(400))});`;

let dir: string;
let app: FastifyInstance;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisolt-static-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  // The 2000 spaces give the page a size worth compressing, unlike the tiny robots.txt below.
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!DOCTYPE html><html lang="sv"><title>Brisolt</title>${' '.repeat(2000)}`,
  );
  fs.writeFileSync(path.join(dir, '_expo/static/js/web', BUNDLE), SCRIPT);
  // Four bytes will do: the tests look at the image's copies and headers, not at its content.
  fs.writeFileSync(path.join(dir, 'assets', IMAGE), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(dir, 'sw.js'), `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`);
  fs.writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  // After the last write, since a file added later would get no compressed copies, and before the
  // server starts.
  precompress(dir);
  ({ app } = await testServer({ staticDir: dir, quiet: true }));
});
after(async () => {
  // The server is closed first, so that the directory is not removed while it is still being
  // served.
  await app.close();
  fs.rmSync(dir, { recursive: true });
});

const bundleUrl = `/_expo/static/js/web/${BUNDLE}`;

describe('the web build as served', () => {
  test('the build step leaves Brotli and gzip copies of text files only', () => {
    const web = path.join(dir, '_expo/static/js/web', BUNDLE);
    assert.equal(brotliDecompressSync(fs.readFileSync(`${web}.br`)).toString(), SCRIPT);
    assert.equal(gunzipSync(fs.readFileSync(`${web}.gz`)).toString(), SCRIPT);
    assert.equal(fs.existsSync(path.join(dir, 'assets', `${IMAGE}.br`)), false);
    // Too small to gain anything.
    assert.equal(fs.existsSync(path.join(dir, 'robots.txt.br')), false);
  });

  // The first row offers three encodings and expects Brotli although it is named last; the empty
  // header expects no encoding at all.
  for (const [accept, encoding, decode] of [
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (b: Buffer) => b],
  ] as const) {
    test(`a bundle asked for with Accept-Encoding "${accept}" comes ${encoding ?? 'uncompressed'}`, async () => {
      const res = await app.inject({ url: bundleUrl, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers['content-type']), /javascript/);
      // Needed on the uncompressed answer too: a shared cache could otherwise give one client's
      // encoding to another that cannot read it.
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.equal(decode(res.rawPayload).toString(), SCRIPT);
    });
  }

  test('hashed files are kept for good; the page, the service worker and unhashed files are asked for each time', async () => {
    // Asks for Brotli, so an answer sent from a compressed copy must carry the same caching rule
    // as the file it stands for.
    const cache = async (url: string) =>
      (await app.inject({ url, headers: { 'accept-encoding': 'br' } })).headers['cache-control'];
    // 31536000 seconds are 365 days. That is possible because changed content gets a new name.
    assert.equal(await cache(bundleUrl), 'public, max-age=31536000, immutable');
    assert.equal(await cache(`/assets/${IMAGE}`), 'public, max-age=31536000, immutable');
    assert.equal(await cache('/'), 'no-cache');
    assert.equal(await cache('/index.html'), 'no-cache');
    assert.equal(await cache('/sw.js'), 'no-cache');
    assert.equal(await cache('/robots.txt'), 'no-cache');
    // No such file exists; the address gets the app's page, and with it the page's caching rule.
    assert.equal(await cache('/radar'), 'no-cache');
  });

  test('robots.txt is itself; a missing file is a 404, and only app routes get the page', async () => {
    const robots = await app.inject({ url: '/robots.txt' });
    assert.equal(robots.statusCode, 200);
    assert.match(String(robots.headers['content-type']), /text\/plain/);
    assert.match(robots.body, /^User-agent: \*/);
    // Each of these ends in an extension and so asks for a file. With the page as the answer, a
    // browser would receive HTML where it expects a script or an image.
    for (const missing of ['/favicon.ico', '/_expo/static/js/web/index-0000.js', '/assets/nothing.png', '/a/b.json']) {
      const res = await app.inject({ url: missing });
      assert.equal(res.statusCode, 404, missing);
      assert.doesNotMatch(res.body, /<html/, missing);
    }
    // `/hourly/today` is no screen listed below: a path without an extension gets the page, and
    // the app decides what to show.
    for (const route of ['/radar', '/hourly/today', '/']) {
      const res = await app.inject({ url: route, headers: { 'accept-encoding': 'br' } });
      assert.equal(res.statusCode, 200, route);
      assert.match(brotliOrPlain(res), /<html lang="sv">/, route);
    }
  });

  // The app's screens, as their addresses are written, and the service's own paths beside them.
  const APP_PATHS = [
    '/timmar/2027-01-05?kalla=smhi',
    '/10-dagar?kalla=yr',
    '/radar',
    '/lasa',
    '/lasa/kompostera-pa-vintern',
    '/om',
    '/bevakning',
    '/traffsakerhet/2715568',
    '/?plats=2715568',
  ];
  const OWN_PATHS = ['/api/weather/appversion', '/artiklar/kompostera-pa-vintern', '/media/thumbs/x.png', '/__control'];

  test('every address of the app gets the page, from the service and from the worker offline; its own paths never', async () => {
    // The patterns are tried on the path alone, so the query is cut off first: `/?plats=2715568`
    // is tested as `/`.
    const denied = (url: string) => NAVIGATION_DENYLIST.some((pattern) => pattern.test(url.split('?')[0]!));
    for (const url of APP_PATHS) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>Brisolt<\/title>/, url);
      assert.equal(denied(url), false, url);
    }
    // The worker's list and the service have to agree. The status is not checked, only that the
    // page is not what comes back.
    for (const url of OWN_PATHS) {
      assert.equal(denied(url), true, url);
      assert.doesNotMatch((await app.inject({ url })).body, /<title>Brisolt<\/title>/, url);
    }
  });
});

/**
 * For requests that accept Brotli but may be answered without it; the header tells which body
 * came.
 */
function brotliOrPlain(res: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  return res.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(res.rawPayload).toString()
    : res.rawPayload.toString();
}

describe('JSON answers of the content service', () => {
  test('are compressed when asked, and plain otherwise', async () => {
    // Sent without Accept-Encoding, this answer is the measure for both the size and the content
    // of the compressed ones.
    const plain = await app.inject({ url: '/api/weather/forecast/kombo/2715568?hour=10' });
    assert.equal(plain.statusCode, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    const size = plain.rawPayload.length;
    for (const [accept, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const res = await app.inject({
        url: '/api/weather/forecast/kombo/2715568?hour=10',
        headers: { 'accept-encoding': accept },
      });
      assert.equal(res.headers['content-encoding'], accept);
      // Less than a third of the plain size: an answer of 9000 bytes has to shrink below 3000.
      assert.ok(res.rawPayload.length < size / 3, `${accept}: ${res.rawPayload.length} of ${size} bytes`);
      // Compared as parsed data, so the same address must give the same content on each request.
      assert.deepEqual(JSON.parse(decode(res.rawPayload).toString()), plain.json());
      assert.equal(res.headers['cache-control'], 'no-store');
    }
  });
});
