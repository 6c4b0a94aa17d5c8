/*
 * Checks the headers and the path length limit over a real socket, as a browser would meet them. A
 * small web build is written to a temporary directory and served by one server, which the tests
 * call with fetch. The inline scripts in that build are known constants, so the hashes expected in
 * the content security policy can be worked out here and compared with those sent.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { MAX_SEGMENT } from './http';
import { RADAR_PAGE } from './security';
import { testServer } from './test-helpers';

/**
 * The three scripts differ so that their hashes do too, and a policy shows which script it allows.
 */
const EARLY = `window.__early = fetch('/api/weather/forecast/kombo/1');`;
const WORKER = `navigator.serviceWorker.register('/sw.js');`;
const RADAR = `window.handleMessage = function () {};`;
/**
 * A policy's hash source is the base64 digest of the exact text between the script tags, in single
 * quotes. One changed space gives another hash and the browser refuses the script.
 */
const sha = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

let app: FastifyInstance;
let base: string;
let dir: string;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisolt-headers-'));
  // Two inline scripts and one with a src. The one loaded from a file is covered by 'self', so two
  // hashes are expected for this page.
  const index = `<!doctype html><html><head><script>${EARLY}</script><script src="/app.js" defer></script></head><body><script>${WORKER}</script></body></html>`;
  fs.writeFileSync(path.join(dir, 'index.html'), index);
  fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  // The radar page's path may include folders, which must exist before the file can be written.
  fs.mkdirSync(path.dirname(path.join(dir, RADAR_PAGE)), { recursive: true });
  fs.writeFileSync(
    path.join(dir, RADAR_PAGE),
    `<!doctype html><script src="vendor/leaflet.js"></script><script>${RADAR}</script>`,
  );
  // The public address differs on purpose from the one the tests connect to, so a policy that
  // names only the page's own origin can be told from one that names both.
  ({ app } = await testServer({ staticDir: dir, quiet: true, publicUrl: 'http://192.168.1.20:8080' }));
  // Port 0 lets the system pick a free port; the number is known only after listening, so base is
  // built afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});
after(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true });
});

/**
 * Turns a policy into a map from directive to its values: "object-src 'none'; img-src 'self'
 * data:" becomes object-src with one value and img-src with two. A missing header gives an empty
 * map, so a later comparison fails instead of the parsing.
 */
const directives = (header: string | null) =>
  Object.fromEntries(
    (header ?? '')
      .split(';')
      .filter(Boolean)
      .map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
  ) as Record<string, string[]>;

describe('security headers over HTTP', () => {
  // Every kind of answer: the page (at / and at an app route), the radar map page, an article and its 404,
  // JSON, an error, an image, a script and the service worker.
  const everywhere = [
    '/',
    '/radar',
    RADAR_PAGE,
    '/artiklar/finns-inte',
    '/api/weather/appversion',
    '/api/geo/abc/1',
    '/api/nothing',
    '/media/thumbs/finns-inte.png',
    '/app.js',
    '/sw.js',
    `/api/geo/place/${'a'.repeat(MAX_SEGMENT + 1)}`,
  ];
  for (const url of everywhere) {
    // The address is cut in the title because the last one holds a segment longer than the limit.
    test(`${url.slice(0, 40)}: nosniff and a referrer policy`, async () => {
      const res = await fetch(base + url);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      // The referrer policy is required of successful answers, and of article pages even when they
      // are a 404; for other errors only nosniff is checked.
      if (res.status < 400 || url.startsWith('/artiklar')) {
        assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
      }
    });
  }

  test("the app's page runs exactly its own inline scripts, at / and at every app route", async () => {
    // The last address merely begins like an article's path, and must still get the app's page.
    for (const url of ['/', '/radar', '/artiklar-lista']) {
      const csp = directives((await fetch(base + url)).headers.get('content-security-policy'));
      // Compared in order: 'self' first, then the hashes as the scripts stand in the page. An
      // extra source fails the test as surely as a missing one.
      assert.deepEqual(csp['script-src'], ["'self'", sha(EARLY), sha(WORKER)], url);
      assert.deepEqual(csp['frame-ancestors'], ["'self'"]);
      assert.deepEqual(csp['object-src'], ["'none'"]);
      // Images and article frames also come from the public origin, which may not be the page's own.
      for (const name of ['img-src', 'frame-src', 'connect-src'])
        assert.ok(csp[name].includes('http://192.168.1.20:8080'));
      assert.equal(csp['upgrade-insecure-requests'], undefined, 'a LAN address over plain HTTP keeps working');
    }
  });

  test('a page rebuilt while the service runs gets the hashes of its new scripts', async () => {
    const file = path.join(dir, 'index.html');
    // Inside this test the name before means the saved page and hides the imported hook.
    const before = fs.readFileSync(file, 'utf8');
    try {
      // Only the first script changes, so the second hash must stay the same while the first is
      // replaced.
      fs.writeFileSync(file, before.replace(EARLY, 'window.__other = 1;'));
      const csp = directives((await fetch(base + '/')).headers.get('content-security-policy'));
      assert.deepEqual(csp['script-src'], ["'self'", sha('window.__other = 1;'), sha(WORKER)]);
    } finally {
      // Put back even when an assertion fails, because all the tests share this directory.
      fs.writeFileSync(file, before);
    }
  });

  test('the radar map page has its own policy; articles may be framed by the app and run no script', async () => {
    const radar = directives((await fetch(base + RADAR_PAGE)).headers.get('content-security-policy'));
    assert.deepEqual(radar['script-src'], ["'self'", sha(RADAR)]);
    assert.deepEqual(radar['frame-ancestors'], ["'self'"]);

    // Asks the API for a post, so the test does not depend on a particular slug being published.
    const { posts } = (await (await fetch(`${base}/api/articles/wp/posts/1`)).json()) as { posts: { slug: string }[] };
    const article = await fetch(`${base}/artiklar/${posts[0].slug}`);
    assert.equal(article.status, 200);
    assert.equal(article.headers.get('cache-control'), 'public, max-age=300');
    // This header can only deny framing or limit it to the same origin, which would shut out the
    // public origin that frame-ancestors allows.
    assert.equal(article.headers.get('x-frame-options'), null);
    const csp = directives(article.headers.get('content-security-policy'));
    assert.deepEqual(csp['default-src'], ["'none'"]);
    // With no script-src the browser falls back to default-src, which is 'none', so the article
    // runs no script.
    assert.equal(csp['script-src'], undefined);
    assert.ok(csp['frame-ancestors'].includes("'self'") && csp['frame-ancestors'].includes('http://192.168.1.20:8080'));
    assert.equal((await fetch(`${base}/artiklar/finns-inte`)).headers.get('cache-control'), 'no-cache');

    const json = directives((await fetch(`${base}/api/weather/appversion`)).headers.get('content-security-policy'));
    // The whole map is compared, so a JSON answer must carry these two directives and no others.
    assert.deepEqual(json, { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
  });
});

describe('a path segment past the limit over a socket', () => {
  // With a web build served, its catch-all route takes every path the API's routes do not.
  const long = 'a'.repeat(MAX_SEGMENT + 1);
  // The limit counts decoded characters: å takes six once encoded, as %C3%A5, yet MAX_SEGMENT of
  // them still give 200 and one more gives 414. The query is not counted, so a long q passes. The
  // digits and the unknown path show that the length is judged before the id or the route.
  const cases: [string, number][] = [
    [`/api/geo/place/${long}`, 414],
    [`/api/geo/place/${encodeURIComponent('å'.repeat(MAX_SEGMENT + 1))}`, 414],
    [`/api/weather/forecast/kombo/${'1'.repeat(MAX_SEGMENT + 1)}`, 414],
    [`/api/nothing/${long}`, 414],
    [`/artiklar/${long}`, 414],
    [`/${long}`, 414],
    [`/api/geo/place/${long}?q=1`, 414],
    [`/api/geo/place/${encodeURIComponent('å'.repeat(MAX_SEGMENT))}`, 200],
    [`/api/geo/place/x?q=${long}`, 200],
  ];
  for (const [url, status] of cases) {
    test(`${url.slice(0, 36)}… (${url.length}) gives ${status}`, async () => {
      const res = await fetch(base + url);
      assert.equal(res.status, status);
      // The text is checked only for refusals; for the two accepted addresses the status is
      // enough.
      if (status === 414) {
        assert.deepEqual(await res.json(), {
          error: `A path segment is longer than ${MAX_SEGMENT} characters`,
          status: 414,
        });
      }
    });
  }
});
