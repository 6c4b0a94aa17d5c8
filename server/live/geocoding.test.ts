/*
 * Tests the place lookup at two levels: the readers on literal answers, then the whole service
 * through injected HTTP requests, with a fake upstream standing in for the geocoding API. The
 * second group shares one app and one fake, and steers them by moving the app's clock, setting
 * faults per path and counting requests. Answers the app has stored outlive each test, so a test
 * that counts requests or expects a failure needs names and ids that no earlier test has asked
 * for.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { emptySettings } from '../control';
import { places, type PlaceRecord } from '../documents/places';
import { testServer } from '../test-helpers';
import { countyCode, readGeocodingPlace, readGeocodingSearch } from './geocoding';
import { FakeUpstream, type Fault } from './testing/fakeUpstream';
import { fakeLiveSettings } from './testing/forecastSamples';
import { GAZETTEER_SAMPLES } from './testing/geocodingSamples';

const NOW = Date.parse('2026-12-23T10:00:00+01:00');
const DAY = 24 * 60 * 60_000;
const ABISKO = GAZETTEER_SAMPLES[0];
const SEARCH = '/geocoding/v1/search';
const GET = '/geocoding/v1/get';

describe('reading Open-Meteo geocoding answers', () => {
  const place = {
    id: 90000001,
    name: 'Abisko',
    latitude: 68.35,
    longitude: 18.83,
    feature_code: 'PPL',
    country_code: 'SE',
    admin1: 'Norrbottens län',
    population: 85,
  };

  test('a populated place with an id and a position is read, its county to the GeoNames code', () => {
    assert.deepEqual(readGeocodingPlace(place), {
      id: 90000001,
      name: 'Abisko',
      country: 'SE',
      admin: '14',
      population: 85,
      lat: 68.35,
      lng: 18.83,
    });
    // A county matches when the folded text starts with a stem, the register's name without " län"
    // and the genitive s. Both "Jämtlands län" and "Jämtland" start with the same stem, while a
    // region outside Sweden matches none and gives an empty code.
    const cases: [unknown, string][] = [
      ['Jämtlands län', '07'],
      ['Jämtland', '07'],
      ['Västra Götaland', '28'],
      ['Västerbottens län', '23'],
      ['Dalarna', '10'],
      ['Gotland', '05'],
      ['Akershus', ''],
      [undefined, ''],
    ];
    for (const [admin1, code] of cases) assert.equal(countyCode(admin1), code, String(admin1));
  });

  test('anything else is left out, and an answer without results finds nothing', () => {
    // Each entry breaks one rule of `readGeocodingPlace`, and the good place comes last to show
    // that a bad result drops only itself.
    const bad: unknown[] = [
      { ...place, id: '90000001' },
      { ...place, id: -1 },
      { ...place, name: '  ' },
      { ...place, latitude: 91 },
      { ...place, longitude: undefined },
      { ...place, country_code: 'Sweden' },
      { ...place, feature_code: 'AIRP' },
      null,
    ];
    assert.deepEqual(
      readGeocodingSearch({ results: [...bad, place] }).map((p) => p.id),
      [90000001],
    );
    assert.deepEqual(readGeocodingSearch({ generationtime_ms: 0.4 }), []);
    // The throw matters: `LiveGazetteer` runs this reader as the check on an upstream answer, so a
    // wrong shape counts as a failure. An empty list here would pass for a real answer that found
    // nothing.
    assert.throws(() => readGeocodingSearch({ results: 'none' }));
    assert.throws(() => readGeocodingSearch([]));
  });
});

describe('the live place search', () => {
  let fake: FakeUpstream;
  let app: FastifyInstance;

  before(async () => {
    places();
    fake = await FakeUpstream.start({ now: () => NOW });
    const settings = emptySettings();
    settings.now = NOW;
    // The short timeout keeps the "hang" fault from holding up the run, and the fixed `random`
    // makes runs repeatable.
    ({ app } = await testServer({
      settings,
      quiet: true,
      live: { settings: fakeLiveSettings(fake, { timeoutMs: 400 }), random: () => 0 },
    }));
  });
  after(async () => {
    await app.close();
    await fake.close();
  });
  // Clears the request log and any fault left by the previous test, but not the answers the app
  // has stored.
  beforeEach(() => {
    fake.requests.length = 0;
    fake.fault(SEARCH, null);
    fake.fault(GET, null);
  });

  const search = async (name: string) => {
    // The status must be 200 even while the gazetteer is failing, since a failed search becomes an
    // empty list.
    const res = await app.inject({ method: 'GET', url: `/api/geo/place/${encodeURIComponent(name)}` });
    assert.equal(res.statusCode, 200);
    return res.json() as PlaceRecord[];
  };

  test('finds the places only the gazetteer knows, by name and by a one-letter typo', async () => {
    const cases: [string, string][] = [
      ['Abisko', 'Abisko (Sverige)'],
      ['Abisco', 'Abisko (Sverige)'],
      ['Ammarnäs', 'Ammarnäs (Sverige)'],
      ['Ammarnas', 'Ammarnäs (Sverige)'],
      ['Kvikkjokk', 'Kvikkjokk (Sverige)'],
      ['Kvikjokk', 'Kvikkjokk (Sverige)'],
      ['Riksgränsen', 'Riksgränsen (Sverige)'],
      ['Riksgransen', 'Riksgränsen (Sverige)'],
      ['Hemavan', 'Hemavan (Sverige)'],
      ['Hemvan', 'Hemavan (Sverige)'],
      ['Björkliden', 'Björkliden (Sverige)'],
      ['Björkldien', 'Björkliden (Sverige)'],
      ['Tandådalen', 'Tandådalen (Sverige)'],
      ['Tandadalen', 'Tandådalen (Sverige)'],
      ['Hökarängen', 'Hökarängen (Sverige)'],
      ['Hökarängn', 'Hökarängen (Sverige)'],
    ];
    // Only the first hit counts. The `?.` lets an empty answer fail with the searched name in the
    // message instead of a TypeError.
    for (const [name, value] of cases) assert.equal((await search(name))[0]?.value, value, name);
    const [abisko] = await search('Abisko');
    assert.deepEqual(abisko, {
      id: ABISKO.id,
      geoname_id: ABISKO.id,
      locality: 'Abisko',
      value: 'Abisko (Sverige)',
      lat: ABISKO.latitude,
      lng: ABISKO.longitude,
      country: 'SE',
      county: 'Norrbottens län',
    });
  });

  test('asks once a day for a name, and never for a name the register has', async () => {
    await search('Riksgr');
    // Both spellings fold to "riksgr", which is the cache key as well as the name sent, so the
    // second search needs no request.
    await search('riksGR');
    assert.equal(fake.count(SEARCH), 1);
    assert.match(fake.requests[0].path, /[?&]name=riksgr&count=20&language=sv&countryCode=SE/);
    // One millisecond past the day a search answer stays fresh, so the same name is asked again.
    app.controlState.setNow(NOW + DAY + 1);
    await search('Riksgr');
    app.controlState.setNow(NOW);
    assert.equal(fake.count(SEARCH), 2);
    // The register answers this itself, so the count stays at 2.
    assert.equal((await search('Kiruna'))[0].value, 'Kiruna (Sverige)');
    assert.equal(fake.count(SEARCH), 2);
  });

  test('a forecast for a place found this way works like any other, its place asked once a month', async () => {
    const id = GAZETTEER_SAMPLES[4].id;
    const first = await app.inject({ method: 'GET', url: `/api/weather/forecast/kombo/${id}?hour=10` });
    assert.equal(first.statusCode, 200);
    assert.equal(first.json().meta.place, 'Hemavan');
    // Still inside the 30 days that an id's answer is fresh, so both forecasts share one lookup.
    app.controlState.setNow(NOW + 29 * DAY);
    const later = await app.inject({ method: 'GET', url: `/api/weather/forecast/kombo/${id}?hour=10` });
    app.controlState.setNow(NOW);
    assert.equal(later.statusCode, 200);
    assert.equal(fake.count(GET), 1);
    // Asked after the count above, because this id needs a lookup of its own. No such place gives
    // 404, unlike a failed lookup, which gives 500.
    const unknown = await app.inject({ method: 'GET', url: '/api/weather/forecast/kombo/90009999?hour=10' });
    assert.equal(unknown.statusCode, 404);
  });

  test('when the gazetteer fails, the embedded answer stands alone', async () => {
    // Each row holds the fault, a misspelt place that only the gazetteer has, a misspelt place
    // that the register can find alone, and that place's name. The first misspellings are new to
    // this app, since a stored answer could otherwise stand in for the failed one.
    const faults: [Fault, string, string, string][] = [
      [500, 'Abiskoo', 'Kirna', 'Kiruna'],
      ['garbage', 'Hemavaan', 'Götebrog', 'Göteborg'],
      ['hang', 'Tandådalenn', 'Stokholm', 'Stockholm'],
    ];
    for (const [fault, lacking, typo, found] of faults) {
      fake.fault(SEARCH, fault);
      assert.deepEqual(await search(lacking), [], lacking);
      assert.equal((await search(typo))[0]?.locality, found, typo);
    }
    // A place the gazetteer cannot be asked about is a failure, not an unknown place.
    fake.fault(GET, 500);
    // No earlier test asks for this id, so there is no stored position to fall back on. `get` lets
    // the upstream error through, where `search` turns it into an empty list.
    const failed = await app.inject({ method: 'GET', url: `/api/weather/forecast/kombo/${GAZETTEER_SAMPLES[2].id}` });
    assert.equal(failed.statusCode, 500);
  });
});
