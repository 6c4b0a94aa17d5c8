import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/app';
import { emptySettings } from '../../server/control';
import { buildFirstScreenBundle, FIRST_SCREEN_BUNDLE } from '../web/firstScreenBundle';

// The service's copy of Home, bundled from the app's own modules as the web build bundles it, drawn for a place of
// the generated source at a pinned hour.
const NOW = Date.parse('2026-12-23T09:00:00Z');
const FALKOPING = 2715568;
const SYMBOL_URI = '/assets/src/assets/images/umbrella_icon.0123456789abcdef0123456789abcdef.png';

type Drawn = {
  data: {
    placeId: number;
    place: { geoname_id: number; value: string } | null;
    at: number;
    rows: { posts: { slug: string }[] };
  };
  html: string;
  css: string;
  images: { src: string; srcset?: string }[];
};
type Bundle = {
  drawFirstScreen(input: { placeId: number; now: () => number; fetch: typeof fetch }): Promise<Drawn | null>;
};

describe('the first screen bundle', () => {
  const dist = mkdtempSync(path.join(tmpdir(), 'brisolt-first-screen-'));
  let app: FastifyInstance;
  let bundle: Bundle;
  const asked: string[] = [];
  const ask: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    asked.push(url.pathname + url.search);
    const answer = await app.inject({
      method: 'GET',
      url: url.pathname + url.search,
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
    });
    return new Response(answer.rawPayload.length ? new Uint8Array(answer.rawPayload) : null, {
      status: answer.statusCode,
      headers: { 'content-type': String(answer.headers['content-type'] ?? '') },
    });
  };

  before(async () => {
    // One asset module as the web export writes it: the bundle names the file the page has.
    mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(
      path.join(dist, '_expo', 'static', 'js', 'web', 'index-0.js'),
      `__d(function(g,r,i,a,m,e,d){m.exports={uri:"${SYMBOL_URI}",width:20,height:20,toString(){return this.uri}}},1,[]);`,
    );
    await buildFirstScreenBundle(dist);
    bundle = require(path.join(dist, FIRST_SCREEN_BUNDLE)) as Bundle;
    app = await buildServer({ quiet: true, settings: { ...emptySettings(), now: NOW } });
    await app.ready();
  });
  after(async () => {
    await app?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test('draws the place’s Home from the app’s components, with its data, at the service’s clock', async () => {
    const drawn = (await bundle.drawFirstScreen({ placeId: FALKOPING, now: () => NOW, fetch: ask }))!;
    assert.ok(drawn);
    assert.equal(drawn.data.placeId, FALKOPING);
    assert.equal(drawn.data.at, NOW);
    // The place's record as a search stores it, for a page whose stored places are gone.
    assert.deepEqual([drawn.data.place?.geoname_id, drawn.data.place?.value], [FALKOPING, 'Falköping (Sverige)']);
    // The forecast for the page's hour in Sweden, as the page asks for it.
    assert.ok(asked.includes(`/api/weather/forecast/kombo/${FALKOPING}?hour=10`), asked.join(' '));
    for (const id of ['toolbar', 'home.highlight.temp', 'home.day.1', 'articles.card.0.image'])
      assert.match(drawn.html, new RegExp(`data-testid="${id.replace(/\./g, '\\.')}"`));
    assert.match(drawn.html, /Byt plats, nu Falköping/);
    assert.match(drawn.html, /data-testid="home\.highlight\.temp">-?\d+(\.\d)?</);
    // Drawn as a page starts: no spinner of the list or of a refresh, and no banner waiting for an ad.
    assert.doesNotMatch(
      drawn.html,
      /articles\.loading|home\.refresh\.indicator"[^>]*>\s*<div[^>]*role="progressbar"|ads\.banner/,
    );
    // The calendar card in its place at the top, as the app's list puts it there.
    assert.match(drawn.data.rows.posts[0].slug, /odlingskalender/);
    assert.match(drawn.html, new RegExp(`src="${SYMBOL_URI}"`));
    assert.ok(drawn.images.some((p) => p.srcset?.includes('2x')));
    assert.match(drawn.css, /\.r-[a-z0-9]+\{/);
  });

  test('draws nothing for a place without a forecast', async () => {
    assert.equal(await bundle.drawFirstScreen({ placeId: 999999999, now: () => NOW, fetch: ask }), null);
  });

  test('draws one place at a time, each with its own data', async () => {
    const [one, two] = await Promise.all([
      bundle.drawFirstScreen({ placeId: FALKOPING, now: () => NOW, fetch: ask }),
      bundle.drawFirstScreen({ placeId: 2673730, now: () => NOW, fetch: ask }),
    ]);
    assert.match(one!.html, /nu Falköping/);
    assert.match(two!.html, /nu Stockholm/);
  });
});
