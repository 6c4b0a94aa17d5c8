/*
 * Holds the service to the exact texts of its refusals and to a complete API description. One
 * server with a fixed clock and a temporary data directory is shared by all the tests, which send
 * it injected requests without opening a port. The first group compares statuses and bodies; the
 * second fetches the OpenAPI document once and walks through its paths.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { emptySettings } from './control';
import { testServer } from './test-helpers';

let app: FastifyInstance;
/**
 * Made while the module loads, so the path exists by the time the hook below hands it to the
 * server.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisolt-schemas-'));

before(async () => {
  const settings = { ...emptySettings(), now: Date.parse('2026-12-23T10:00:00+01:00') };
  // The control API is asked for as well, so the later check that none of its paths is described
  // has something to catch.
  ({ app } = await testServer({ quiet: true, control: true, settings, alerts: { dataDir, timers: false } }));
});
// The server closes first, so that it is not left running on a directory that has been removed.
after(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('refused parameters keep their texts', () => {
  // Builds the sentence expected for a whole number out of range or unreadable: whole('hour', 0,
  // 23, '24') gives hour must be a whole number from 0 to 23, got "24".
  const whole = (name: string, min: number, max: number, got: string) =>
    `${name} must be a whole number from ${min} to ${max}, got "${got}"`;
  // Address, status and error text. Some addresses are wrong in two places to pin down which error
  // wins: in kombo/abc?hour=x the id is named and not the hour, because path parameters are
  // checked before the query.
  const cases: [string, number, string][] = [
    ['/api/geo/abc/13', 400, 'lat must be a number from -90 to 90, got "abc"'],
    // Hex, blanks and Infinity are numbers to JavaScript, not to this service.
    ['/api/geo/0x10/13', 400, 'lat must be a number from -90 to 90, got "0x10"'],
    ['/api/geo/Infinity/13', 400, 'lat must be a number from -90 to 90, got "Infinity"'],
    // The first bad parameter in the path is the one named, also when it is out of range rather than unreadable.
    ['/api/warnings/95/abc', 400, 'lat must be a number from -90 to 90, got "95"'],
    ['/api/warnings/58/181', 400, 'lng must be a number from -180 to 180, got "181"'],
    ['/api/weather/forecast/kombo/0', 400, whole('geoname_id', 1, Number.MAX_SAFE_INTEGER, '0')],
    ['/api/weather/forecast/kombo/abc?hour=x', 400, whole('geoname_id', 1, Number.MAX_SAFE_INTEGER, 'abc')],
    ['/api/weather/forecast/kombo/2715568?hour=24', 400, whole('hour', 0, 23, '24')],
    ['/api/weather/forecast/kombo/2715568?hour=1&hour=2', 400, 'hour is given more than once'],
    ['/api/weather/forecast/kombo/999999999', 404, 'No place with geoname_id 999999999'],
    ['/api/weather/nowcast/-1', 400, whole('geoname_id', 1, Number.MAX_SAFE_INTEGER, '-1')],
    ['/api/highlights/highlighttext/10/3/12', 400, whole('variant', 0, 9, '10')],
    ['/api/highlights/highlighttext/0/16/12', 400, whole('symbol', 1, 15, '16')],
    ['/api/highlights/highlighttext/0/3/noon', 400, 'hour must be a whole number, got "noon"'],
    ['/api/articles/wp/posts/many', 400, whole('size', 0, 10_000, 'many')],
    ['/api/articles/wp/posts/Nyheter/x', 400, 'Not a category: "Nyheter"'],
    ['/api/articles/wp/posts/nyheter/x', 400, whole('size', 0, 10_000, 'x')],
    ['/api/articles/wp/page/none', 404, 'No page "none"'],
    ['/api/radar/satellite/2026122309000', 404, 'No such radar image'],
    ['/api/weather/verification/x', 400, whole('geoname_id', 1, Number.MAX_SAFE_INTEGER, 'x')],
  ];
  for (const [url, status, error] of cases) {
    test(`${url} → ${status}`, async () => {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, status);
      // Compared as text and not as parsed JSON, so the order of the two fields and the absence of
      // others are checked as well.
      assert.equal(res.body, JSON.stringify({ error, status }));
    });
  }

  test('a missing image is a 404 whatever width is asked for', async () => {
    const res = await app.inject({ url: '/media/thumbs/no-such-post.png?w=huge' });
    // The width would be refused for an image that exists, but the slug is looked up first. This
    // body carries no status field, unlike the refusals above.
    assert.deepEqual([res.statusCode, res.body], [404, '{"error":"No such image"}']);
  });

  test('a subscription body is read by the service, with its own texts', async () => {
    // The place is the wrong kind of value, yet the answer must be the service's own sentence and
    // not a schema checker's wording.
    const res = await app.inject({ method: 'POST', url: '/api/alerts/subscriptions', payload: { place: 'x' } });
    assert.deepEqual(res.json(), { error: 'place must be a geoname_id, a whole number', status: 400 });
  });

  test('answers keep fields the description does not name, in their own order', async () => {
    const res = await app.inject({ url: '/api/geo/57.7/11.97' });
    assert.equal(res.statusCode, 200);
    // Parsing JSON keeps these keys in the order they were written, so the comparison sees the
    // order on the wire. A serializer built from the schema could drop or reorder fields, and this
    // would show it.
    assert.deepEqual(Object.keys(res.json()[0]), [
      'id',
      'geoname_id',
      'locality',
      'value',
      'lat',
      'lng',
      'country',
      'county',
    ]);
  });
});

describe('the API description', () => {
  // Just the parts of an OpenAPI operation the tests read. The summary and descriptions are
  // optional here because their absence is what the tests look for.
  type Operation = {
    summary?: string;
    parameters?: { in: string; name: string; description?: string }[];
    responses: Record<string, unknown>;
  };
  // Filled by the hook below and only read after that. The outer key is the path, the inner one
  // the method.
  let paths: Record<string, Record<string, Operation>>;
  before(async () => {
    const res = await app.inject({ url: '/api/openapi.json' });
    assert.equal(res.statusCode, 200);
    // Matches the start only, so a charset after the type is accepted.
    assert.match(String(res.headers['content-type']), /^application\/json/);
    ({ paths } = res.json());
  });

  test('describes the app-facing routes and leaves the control API out', () => {
    // Paths are written the OpenAPI way, with {id} where the route itself says :id.
    for (const route of [
      '/api/weather/forecast/kombo/{id}',
      '/api/warnings/{lat}/{lng}',
      '/api/maps',
      '/api/weather/verification/{id}',
      '/api/geo/place/{query}',
      '/api/articles/wp/posts/{category}/{size}',
      '/api/alerts/subscriptions/{id}',
      '/media/thumbs/{file}',
    ]) {
      assert.ok(paths[route], route);
    }
    // Filtering and comparing with an empty list makes a failure print the paths that slipped in.
    // The star catches catch-all routes.
    assert.deepEqual(
      Object.keys(paths).filter((p) => p.startsWith('/__control') || p.includes('*')),
      [],
    );
  });

  test('every operation says what it does, declares each path parameter and its answer', () => {
    for (const [route, operations] of Object.entries(paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        const where = `${method.toUpperCase()} ${route}`;
        assert.ok(operation.summary, `${where} has no summary`);
        // Takes the names out of the path: /api/warnings/{lat}/{lng} gives lat and lng. The
        // skipped first element is the whole match, braces included.
        for (const [, name] of route.matchAll(/\{(\w+)\}/g)) {
          const parameter = operation.parameters?.find((p) => p.in === 'path' && p.name === name);
          // A parameter that is not declared and one without a description fail alike, since the
          // optional chaining gives undefined for both.
          assert.ok(parameter?.description, `${where} does not describe {${name}}`);
        }
        // Status codes are text keys here, so any success code will do, such as "200" or "204".
        assert.ok(
          Object.keys(operation.responses).some((code) => code.startsWith('2')),
          `${where} declares no answer`,
        );
      }
    }
  });
});
