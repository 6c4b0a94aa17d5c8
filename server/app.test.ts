/*
 * Checks the whole HTTP service from outside: place search, forecasts, radar, articles, absolute
 * addresses, refused requests, logging, CORS and static files. Most tests send requests with
 * `inject`, which runs them through the server without a network socket, against one shared server
 * started before the first suite and closed after the last. Tests that need other settings start a
 * server of their own and close it in a `finally`. Data often flows from one answer into the next
 * request, as when a frame's address from the maps document is fetched as an image.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { ForecastDocument } from './documents/forecast';
import type { ArticlePost } from './articles';
import { frameStamp, type RadarFrame } from './documents/radar';
import { PNG } from 'pngjs';
import sharp from 'sharp';

import { MAX_SEGMENT } from './http';
import { getJson, testServer } from './test-helpers';

/**
 * Shared by all suites. `lines` collects the request log of the shared server, so its last entry
 * belongs to whichever request was answered last.
 */
let app: FastifyInstance;
let lines: string[];

before(async () => {
  // The outer parentheses are needed: a statement that starts with `{` would be read as a block,
  // not as a destructuring assignment.
  ({ app, lines } = await testServer());
});
after(() => app.close());

/**
 * Place id used for the search, the reverse lookup and the forecasts; the table of bad requests
 * spells the same number out in its URLs.
 */
const FALKOPING = 2715568;

describe('places', () => {
  test('a search finds real places by prefix, case and accents aside, Swedish places first', async () => {
    for (const query of ['Göteborg', 'göteborg', 'GOTEBORG']) {
      const { status, body } = await getJson<{ id: number; value: string }[]>(
        app,
        `/api/geo/place/${encodeURIComponent(query)}`,
      );
      assert.equal(status, 200);
      // The strict comparison covers the whole object, so a field added to a place or dropped from
      // it fails here as well as a wrong value.
      assert.deepEqual(body[0], {
        id: 2711537,
        geoname_id: 2711537,
        locality: 'Göteborg',
        value: 'Göteborg (Sverige)',
        lat: 57.70716,
        lng: 11.96679,
        country: 'SE',
        county: 'Västra Götalands län',
      });
    }
    const { body: falk } = await getJson<{ id: number; value: string; country: string }[]>(app, '/api/geo/place/Falk');
    assert.ok(falk.some((p) => p.id === FALKOPING && p.value === 'Falköping (Sverige)'));
    const firstForeign = falk.findIndex((p) => p.country !== 'SE');
    // `findIndex` gives -1 when no foreign place is listed and 0 when one comes first, so `> 0`
    // rules out both. The slice then shows that no Swedish place follows the first foreign one.
    assert.ok(firstForeign > 0 && falk.slice(firstForeign).every((p) => p.country !== 'SE'));
    const { body: kiruna } = await getJson<{ locality: string; lat: number }[]>(app, '/api/geo/place/kiruna');
    assert.equal(kiruna[0].locality, 'Kiruna');
    const { body: many } = await getJson<unknown[]>(app, '/api/geo/place/s');
    // A one-letter query matches far more places than are returned; the list stops at 20.
    assert.equal(many.length, 20);
  });

  test('a query holding "/" or "?" stays one query and finds nothing rather than failing', async () => {
    // `encodeURIComponent` turns "/" into %2F and "?" into %3F, so each text must reach the search
    // as one path segment and not as a longer path or a query string.
    for (const query of ['Göteborg/Mölndal', 'Kiruna?', '?', '/', 'a b/c?d=1']) {
      const { status, body } = await getJson(app, `/api/geo/place/${encodeURIComponent(query)}`);
      assert.equal(status, 200, query);
      assert.deepEqual(body, [], query);
    }
  });

  test('a long search text is searched; one past the longest path segment is refused in so many words', async () => {
    // The second text is exactly `MAX_SEGMENT` long, so the limit itself is still allowed. Each
    // "å" becomes the six characters %C3%A5 in the URL, so the limit has to count decoded
    // characters for this to pass.
    for (const query of ['Göteborg '.repeat(17), 'å'.repeat(MAX_SEGMENT)]) {
      const { status, body } = await getJson(app, `/api/geo/place/${encodeURIComponent(query)}`);
      assert.deepEqual([status, body], [200, []], `${query.length} characters`);
    }
    const { status, body } = await getJson(app, `/api/geo/place/${'å'.repeat(MAX_SEGMENT + 1)}`);
    assert.deepEqual(
      [status, body],
      [414, { error: `A path segment is longer than ${MAX_SEGMENT} characters`, status: 414 }],
    );
  });

  test('the reverse lookup gives the nearest place as a one-element list', async () => {
    const { body } = await getJson<{ geoname_id: number; locality: string; value: string }[]>(
      app,
      '/api/geo/58.17/13.55',
    );
    assert.equal(body.length, 1);
    assert.equal(body[0].geoname_id, FALKOPING);
    assert.equal(body[0].value, 'Falköping (Sverige)');
    const { body: north } = await getJson<{ locality: string }[]>(app, '/api/geo/67.855/20.225');
    assert.equal(north[0].locality, 'Kiruna');
  });
});

describe('forecast documents', () => {
  test('the forecast has meta and the four sources, today starting at the hour asked for', async () => {
    const { status, body } = await getJson<ForecastDocument>(app, `/api/weather/forecast/kombo/${FALKOPING}?hour=9`);
    assert.equal(status, 200);
    assert.equal(body.meta.place, 'Falköping');
    assert.equal(body.meta.lat, 58.17347);
    assert.equal(typeof body.meta.timezone, 'number');
    for (const source of ['kombo', 'smhi', 'yr', 'gfs'] as const) {
      // GFS's ten-day list has the seven days its hour lists have.
      assert.equal(body[source].overview.length, source === 'gfs' ? 7 : 10, source);
      // The detailed lists are keyed by date. Comparing their keys with the overview's `dbdate`
      // values checks that both hold the same days in the same order.
      const dates = Object.keys(body[source].detailed);
      assert.equal(dates.length, source === 'gfs' ? 7 : 10, source);
      assert.deepEqual(
        body[source].overview.map((d: { dbdate: string }) => d.dbdate),
        dates,
      );
    }
    const today = Object.keys(body.kombo.detailed)[0];
    // Follows from `?hour=9` in the request: the first entry of the first day is the hour asked
    // for, not midnight.
    assert.equal(body.kombo.detailed[today][0].time, '09:00');
    assert.deepEqual(
      body.kombo.overview.slice(0, 2).map((d: { reldate: string }) => d.reldate),
      ['Idag', 'Imorgon'],
    );
  });

  test('highlights, warnings and the app version answer their documents', async () => {
    const { body: highlights } = await getJson<{ period: string; text: string }[]>(
      app,
      '/api/highlights/highlighttext/0/12/22',
    );
    assert.ok(highlights.length >= 1 && highlights.length <= 3);
    assert.ok(highlights.every((h) => h.period === 'inatt' && h.text.length > 0));
    const { body: warnings } = await getJson<{ alerts: unknown[] }>(app, '/api/warnings/58.17347/13.55068');
    assert.ok(Array.isArray(warnings.alerts));
    // The keys are sorted because their order in the answer doesn't matter; the comparison still
    // fails on a missing or an extra key.
    assert.deepEqual(await getJson(app, '/api/weather/appversion').then((r) => Object.keys(r.body as object).sort()), [
      'android',
      'content',
      'ios',
      'title',
    ]);
  });
});

describe('radar', () => {
  test('the maps document lists observations then forecasts, with images the service draws', async () => {
    const res = await app.inject({ url: '/api/maps' });
    const frames = res.json().sverige.radar as { url: string; valid: string; type: string }[];
    assert.equal(frames.filter((f) => f.type === 'observation').length, 12);
    assert.equal(frames.filter((f) => f.type === 'forecast').length, 6);
    assert.ok(frames.every((f) => f.url.startsWith('http://127.0.0.1:8080/api/radar/')));
    // Frame addresses are absolute, while the request should go to the server under test, so only
    // the path is passed to `inject`.
    const image = await app.inject({ url: new URL(frames[0].url).pathname });
    assert.equal(image.statusCode, 200);
    assert.equal(image.headers['content-type'], 'image/png');
    const png = PNG.sync.read(image.rawPayload);
    assert.ok(png.width > 100 && png.height > png.width);
  });

  test('a radar image being drawn holds up no other answer', async () => {
    const frame = (await getJson<{ sverige: { radar: RadarFrame[] } }>(app, '/api/maps')).body.sverige.radar[0];
    // The same frame a day earlier, which nothing has drawn yet.
    const stamp = `/api/radar/${frame.type}/${frameStamp(Date.parse(frame.valid) - 86_400_000)}.png`;
    // Holds the answers in the order they finish, not the order they were sent.
    const order: string[] = [];
    // The image is requested first. If drawing it blocked the event loop, the search could only
    // finish afterwards and the order would be reversed. The frame must not have been drawn
    // before, since a stored image could come back first without proving anything.
    await Promise.all([
      app.inject({ url: stamp }).then((res) => order.push(`image ${res.statusCode}`)),
      app.inject({ url: '/api/geo/place/s' }).then((res) => order.push(`search ${res.statusCode}`)),
    ]);
    assert.deepEqual(order, ['search 200', 'image 200']);
  });

  test('radar images exist only for frame times near now', async () => {
    // Each URL fails differently: a time decades back, a stamp that is no time, and an unknown
    // frame type.
    for (const url of [
      '/api/radar/observation/199001011200.png',
      '/api/radar/observation/nope.png',
      '/api/radar/x/202612231200.png',
    ]) {
      assert.equal((await app.inject({ url })).statusCode, 404, url);
    }
  });
});

describe('articles', () => {
  test('posts, the calendar, search, the about page and the two messages', async () => {
    const { body: small } = await getJson<{ posts: ArticlePost[] }>(app, '/api/articles/wp/posts/3');
    assert.equal(small.posts.length, 3);
    for (const post of small.posts) {
      for (const key of ['id', 'title', 'date', 'slug', 'excerpt', 'content', 'categories'])
        assert.ok(key in post, key);
    }
    const { body: all } = await getJson<{ posts: ArticlePost[] }>(app, '/api/articles/wp/posts/100');
    assert.ok(all.posts.length >= 30);
    // Calendar posts are left out of the general list and are fetched by their category slug, as
    // the next request does.
    assert.ok(
      all.posts.every((p) => !p.categories.some((c: { slug: string }) => c.slug === 'floravik-odlingskalender')),
    );
    const { body: calendar } = await getJson<{ posts: ArticlePost[] }>(
      app,
      '/api/articles/wp/posts/floravik-odlingskalender/20',
    );
    assert.ok(calendar.posts.length >= 5 && calendar.posts.length <= 20);
    assert.ok(calendar.posts.every((p) => p.custom_fields?.article_zone));

    const { body: found } = await getJson<{ data: { type: string; categories: number[] }[] }>(
      app,
      `/api/articles/wp/posts/search/${encodeURIComponent('odlingskalender')}`,
    );
    assert.ok(found.data.some((e) => e.type === 'post' && e.categories.includes(935)));
    // Search results mix posts and categories, told apart by `type`, so both kinds must turn up
    // for the same word.
    assert.ok(found.data.some((e) => e.type === 'category'));

    const { body: page } = await getJson<{ page: { content: string } }>(app, '/api/articles/wp/page/app');
    assert.match(page.page.content, /href="https:\/\//);
    assert.match(page.page.content, /href="http:\/\//);
    assert.match(page.page.content, /href="mailto:/);
    for (const url of ['/api/articles/wp/statusmsg', '/api/articles/wp/infomsg']) {
      assert.deepEqual((await getJson(app, url)).body, { count: 0, posts: [] });
    }
  });

  test('thumbnails and article pages are served, framable by the app', async () => {
    const res = await app.inject({ url: '/api/articles/wp/posts/100' });
    // Not every post need have a thumbnail, so the first one that does is used for both the image
    // and the page.
    const post = (res.json().posts as ArticlePost[]).find((p) => p.thumbnail_images);
    assert.ok(post);
    const url = new URL(post.thumbnail_images!.Thumbnail.url);
    assert.equal(url.host, '127.0.0.1:8080');
    const image = await app.inject({ url: url.pathname });
    assert.equal(image.headers['content-type'], 'image/png');
    const html = await app.inject({ url: `/artiklar/${post.slug}?app=true&utm_source=AndroidApp` });
    assert.equal(html.statusCode, 200);
    assert.match(html.headers['content-type'] as string, /text\/html/);
    // Without this header a browser is not told to refuse the page inside a frame, which the app
    // relies on.
    assert.equal(html.headers['x-frame-options'], undefined);
    assert.ok(html.body.includes(post.content));
    assert.equal((await app.inject({ url: '/artiklar/finns-inte' })).statusCode, 404);
  });

  test('a card image comes at the width asked for, in the best format the client takes', async () => {
    const res = await app.inject({ url: '/api/articles/wp/posts/100' });
    const post = (res.json().posts as ArticlePost[]).find((p) => p.thumbnail_images)!;
    // Hides the imported `path` module within this test.
    const path = new URL(post.thumbnail_images!.Thumbnail.url).pathname;
    const cases: [string, string, string, number][] = [
      ['', 'image/avif,image/webp,*/*', 'webp', 480],
      ['?w=320', 'image/avif', 'heif', 320],
      ['?w=640', 'image/webp,*/*', 'webp', 480],
      ['?w=300', 'image/webp,*/*', 'webp', 320],
      ['?w=120', '*/*', 'png', 160],
      ['', '*/*', 'png', 480],
    ];
    for (const [query, accept, format, width] of cases) {
      const image = await app.inject({ url: path + query, headers: { accept } });
      assert.equal(image.statusCode, 200);
      // One address has several formats, so caches must be told to keep them apart by the Accept
      // header.
      assert.equal(image.headers.vary, 'Accept');
      const meta = await sharp(image.rawPayload).metadata();
      assert.deepEqual([meta.format, meta.width], [format, width], `${query} ${accept}`);
      // sharp reports AVIF files as `heif`, the container format, while the content type has to
      // say `avif`.
      assert.equal(image.headers['content-type'], `image/${format === 'heif' ? 'avif' : format}`);
    }
    // Small widths are rounded up, but zero, negative and non-numeric ones are refused.
    for (const query of ['?w=0', '?w=abc', '?w=-5']) {
      assert.equal((await app.inject({ url: path + query })).statusCode, 400, query);
    }
  });

  test('a Host header that is not a host name is not echoed into addresses', async () => {
    const res = await app.inject({ url: '/api/maps', headers: { host: 'evil.example/"><script>' } });
    assert.ok((res.json().sverige.radar as { url: string }[]).every((f) => f.url.startsWith('http://127.0.0.1:')));
  });
});

describe('absolute addresses', () => {
  // Every address an answer hands out, from the radar list, the article lists and search, and a page.
  async function addresses(server: FastifyInstance, host: string): Promise<string[]> {
    // Every request carries the caller's Host header, so an address built from it would show up in
    // the collected list.
    const get = async (url: string) => (await server.inject({ url, headers: { host } })).json();
    const maps = await get('/api/maps');
    const { posts } = await get('/api/articles/wp/posts/3');
    const found = await get('/api/articles/wp/posts/search/odla');
    const page = (await server.inject({ url: `/artiklar/${posts[0].slug}`, headers: { host } })).body;
    // A post without a thumbnail contributes its own address twice, which keeps `undefined` out of
    // the list.
    return [
      ...maps.sverige.radar.map((f: { url: string }) => f.url),
      ...posts.flatMap((p: ArticlePost) => [p.url, p.thumbnail_images?.Thumbnail.url ?? p.url]),
      ...found.data.map((d: { url: string }) => d.url),
      ...[...page.matchAll(/src="([^"]+)"/g)].map((m) => m[1]),
    ];
  }

  test('are built on the configured public origin whatever Host the caller sends', async () => {
    const lan = await testServer({ quiet: true, publicUrl: 'http://192.168.1.20:8080' });
    try {
      const found = await addresses(lan.app, 'attacker.example');
      // Keeps the loop below from passing on an empty or nearly empty list. The 18 radar frames
      // and two addresses for each of three posts already make 24.
      assert.ok(found.length > 20);
      for (const url of found) assert.match(url, /^http:\/\/192\.168\.1\.20:8080\//);
    } finally {
      await lan.app.close();
    }
  });

  test('are built on the listening address when no public origin is given', async () => {
    const local = await testServer({ quiet: true });
    try {
      // Port 0 lets the system pick a free port, so the real one can only be read once `listen`
      // has finished.
      await local.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = local.app.server.address() as { port: number };
      for (const url of await addresses(local.app, 'attacker.example:80')) {
        assert.ok(url.startsWith(`http://127.0.0.1:${port}/`), url);
      }
    } finally {
      await local.app.close();
    }
  });
});

describe('bad requests', () => {
  // Malformed or out-of-range values give 400, while well-formed requests for something that
  // doesn't exist give 404. Hour 24, latitude 91 and longitude 181 lie just past their ranges, and
  // `%E0%A4%A` ends in a cut-off escape that can't be decoded.
  const cases: [string, number][] = [
    ['/api/weather/forecast/kombo/abc?hour=3', 400],
    ['/api/weather/forecast/kombo/2715568?hour=24', 400],
    ['/api/weather/forecast/kombo/2715568?hour=x', 400],
    ['/api/weather/forecast/kombo/999999999?hour=3', 404],
    ['/api/geo/91/13', 400],
    ['/api/geo/58/181', 400],
    ['/api/geo/NaN/13', 400],
    ['/api/warnings/abc/13', 400],
    ['/api/highlights/highlighttext/0/0/12', 400],
    ['/api/highlights/highlighttext/0/3/noon', 400],
    ['/api/articles/wp/posts/many', 400],
    ['/api/geo/place/%E0%A4%A', 400],
    ['/api/no/such/endpoint', 404],
    ['/api/articles/wp/page/none', 404],
  ];
  // Registers one test per URL, so a failure names its URL and the remaining cases still run.
  for (const [url, status] of cases) {
    test(`${url} gives ${status} with a JSON error`, async () => {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, status);
      assert.equal(typeof res.json().error, 'string');
    });
  }

  test('the service keeps serving after bad requests', async () => {
    // Has to come after the cases above, since it shows that the same server survived them.
    assert.equal((await app.inject({ url: `/api/weather/forecast/kombo/${FALKOPING}?hour=3` })).statusCode, 200);
  });
});

describe('serving', () => {
  test('a request log line names the method, path, status and the app header', async () => {
    await app.inject({ url: '/api/weather/appversion', headers: { 'bs-user-agent': 'BrisoltApp/android/28/2' } });
    // Reads the last log line, so no other request may reach the shared server between the call
    // above and this check.
    assert.match(
      lines.at(-1) ?? '',
      /^\d\d:\d\d:\d\d GET \/api\/weather\/appversion 200 [\d.]+ ms "BrisoltApp\/android\/28\/2"$/,
    );
  });

  test('development origins may call the service with the app header', async () => {
    // This is the preflight a browser sends before a cross-origin request with a custom header;
    // the real request goes out only if the answer allows both the origin and `bs-user-agent`.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/maps',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'bs-user-agent',
      },
    });
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(res.headers['access-control-allow-headers']), /bs-user-agent/);
    const foreign = await app.inject({ url: '/api/maps', headers: { origin: 'https://elsewhere.example' } });
    // The request itself is answered, but without this header a browser won't let a page from that
    // origin read the result.
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });

  test('a web build is served at / with index.html for app routes, and quiet mode logs nothing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisolt-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>Brisolt</title>');
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    const web = await testServer({ staticDir: dir, quiet: true });
    try {
      assert.match((await web.app.inject({ url: '/' })).body, /<title>Brisolt<\/title>/);
      assert.equal((await web.app.inject({ url: '/app.js' })).body, 'console.log(1)');
      // No file has this name, so the answer is index.html and the web app can handle the route
      // itself.
      const route = await web.app.inject({ url: '/radar' });
      assert.equal(route.statusCode, 200);
      assert.match(route.body, /<title>Brisolt<\/title>/);
      // Unknown paths under /api must stay JSON errors; falling back to index.html would hand API
      // callers a page with status 200.
      assert.equal((await web.app.inject({ url: '/api/unknown' })).json().status, 404);
      assert.equal((await web.app.inject({ url: '/__control' })).statusCode, 404);
      // Comes last so that it covers all the requests above, including the two that ended in 404.
      assert.deepEqual(web.lines, []);
    } finally {
      await web.app.close();
      fs.rmSync(dir, { recursive: true });
    }
  });
});
