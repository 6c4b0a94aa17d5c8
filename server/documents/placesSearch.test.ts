/*
 * Runs `searchPlaces` and `placeById` against the real embedded register, with small in-memory
 * gazetteers beside it. The register is built on the first `places()` call and shared by the
 * tests, so expectations rest on its actual data.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type Gazetteer, type Place, places } from './places';
import { placeById, searchPlaces } from './placesSearch';

/**
 * The default id must stay unknown to the register, or `searchPlaces` would drop the village and
 * `placeById` would never reach the gazetteer.
 */
const village = (over: Partial<Place>): Place => ({
  id: 90000001,
  name: 'Abisko',
  country: 'SE',
  admin: '14',
  population: 85,
  lat: 68.35,
  lng: 18.83,
  ...over,
});

/**
 * Answers every name with the same `found`, leaving ranking and removal of duplicates to
 * `searchPlaces`; `asked` records which names got this far.
 */
const gazetteer = (found: Place[], asked: string[] = []): Gazetteer => ({
  search: async (name) => {
    asked.push(name);
    return found;
  },
  get: async (id) => found.find((p) => p.id === id),
});

describe('the search with a gazetteer beside the register', () => {
  test('its places are ranked with the register’s, each once, and named like the register’s twins', async () => {
    const kiruna = places().get(605155)!;
    const found = [
      village({ id: 90000011, name: 'Kirunavaara', population: 10 }),
      // Already in the register: listed once, as the register names it.
      { ...kiruna },
      village({ id: 90000012, name: 'Ås', admin: '28', population: 40 }),
    ];
    // Both names begin with "kirun" and both are Swedish, so population decides and the village of
    // 10 comes second.
    const values = (await searchPlaces(places(), gazetteer(found), 'Kirun')).map((r) => r.value);
    assert.deepEqual(values.slice(0, 2), ['Kiruna (Sverige)', 'Kirunavaara (Sverige)']);
    assert.equal(values.filter((v) => v === 'Kiruna (Sverige)').length, 1);
    // A place named like a Swedish register place carries its county, as twins do.
    const typo = await searchPlaces(places(), gazetteer(found), 'Åsx');
    // "Ås" folds to "as", which does not start with "asx", so it enters at the typo tier. The
    // county shows because `hasSwedish` finds the same name in the register.
    assert.ok(typo.some((r) => r.value === 'Ås (Västra Götalands län)'));
  });

  test('a name the register has as typed asks no gazetteer; one it lacks does', async () => {
    const asked: string[] = [];
    await searchPlaces(places(), gazetteer([], asked), 'Falköping');
    await searchPlaces(places(), gazetteer([], asked), 'Kvikkjokk');
    assert.deepEqual(asked, ['Kvikkjokk']);
  });

  test('a gazetteer that does not answer in time leaves the register’s answer alone', async () => {
    // The search promise never settles, so only the timer in `within` can end the wait.
    const silent: Gazetteer = { search: () => new Promise(() => undefined), get: async () => undefined };
    // The 20 is the wait in milliseconds, not a result limit.
    const records = await searchPlaces(places(), silent, 'Kirna', 20);
    assert.equal(records[0].locality, 'Kiruna');
  });

  test('a place by id: the register’s, else the gazetteer’s, and a failing gazetteer is a 500', async () => {
    assert.equal((await placeById(places(), undefined, 2715568))?.name, 'Falköping');
    assert.equal((await placeById(places(), gazetteer([village({})]), 90000001))?.name, 'Abisko');
    assert.equal(await placeById(places(), undefined, 90000001), undefined);
    const failing: Gazetteer = { search: async () => [], get: () => Promise.reject(new Error('down')) };
    await assert.rejects(placeById(places(), failing, 90000001), { statusCode: 500 });
  });
});
