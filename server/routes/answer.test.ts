/*
 * Checks which encoding is picked from an Accept-Encoding header, and that compressed answers hold
 * the same JSON as the plain one. The first group calls the picker directly; the second sends
 * requests to one service that its cases share.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { emptySettings } from '../control';
import { pickEncoding } from './answer';
import { testServer } from '../test-helpers';

describe('choosing an encoding', () => {
  // Equal weights go to Brotli, as in the first row, while 0.2 against 0.8 gives gzip. A star
  // gives both the weight 1, so Brotli wins again.
  for (const [header, expected] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    [undefined, undefined],
  ] as const) {
    test(`"${header}" → ${expected ?? 'none'}`, () => assert.equal(pickEncoding(header), expected));
  }
});

describe('kept answers, compressed once', () => {
  let app: FastifyInstance;
  before(async () => {
    const settings = { ...emptySettings(), now: Date.parse('2026-12-23T10:00:00+01:00') };
    ({ app } = await testServer({ quiet: true, settings }));
  });
  after(() => app.close());

  for (const url of [
    '/api/weather/forecast/kombo/2715568?hour=10',
    '/api/articles/wp/posts/3',
    '/api/articles/wp/posts/floravik-odlingskalender/20',
  ]) {
    test(`${url}: the same document in every encoding, twice`, async () => {
      // Sent without Accept-Encoding, this is the reference that the decoded answers are compared
      // with.
      const plain = await app.inject({ url });
      assert.equal(plain.statusCode, 200);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.match(String(plain.headers['content-type']), /^application\/json/);
      const document = plain.json();
      // Brotli is asked for twice with gzip in between, so bytes kept for one encoding must not
      // turn up under another.
      for (const [accept, decode] of [
        ['br', brotliDecompressSync],
        ['gzip', gunzipSync],
        ['br', brotliDecompressSync],
      ] as const) {
        const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
        assert.equal(res.headers['content-encoding'], accept);
        assert.match(String(res.headers.vary), /accept-encoding/i);
        assert.equal(res.headers['cache-control'], 'no-store');
        // Decodes the raw bytes, since compressed data would not survive being read as a string.
        assert.deepEqual(JSON.parse(decode(res.rawPayload).toString()), document);
      }
    });
  }
});
