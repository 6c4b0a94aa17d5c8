import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { distance } from 'geokdbush';

import { foldName, places, toRecord } from './places';

describe('the place register', () => {
  test('names fold alike whatever their case and accents', () => {
    assert.equal(foldName('Göteborg'), 'goteborg');
    assert.equal(foldName('  ÅRE  '), 'are');
    assert.equal(foldName('Tromsø'), 'tromso');
    assert.equal(foldName('Łódź'), 'lodz');
  });

  test('Falköping is the app default place under its GeoNames id', () => {
    const record = toRecord(places().get(2715568)!);
    assert.equal(record.locality, 'Falköping');
    assert.equal(record.value, 'Falköping (Sverige)');
    assert.ok(Math.abs(record.lat - 58.17) < 0.01 && Math.abs(record.lng - 13.55) < 0.01);
    assert.equal(toRecord(places().search('Oslo')[0]).value, 'Oslo (Norge)');
  });

  test('the nearest place is the one a full scan finds', () => {
    const register = places();
    const points = [
      [58.17, 13.55],
      [55.6, 13.0],
      [67.9, 20.2],
      [63.3, 14.6],
      [40.7, -74.0],
      [-33.9, 151.2],
      [0, 179.99],
      [78.2, 15.6],
    ];
    for (const [lat, lng] of points) {
      const best = register.places.reduce((a, b) =>
        distance(lng, lat, b.lng, b.lat) < distance(lng, lat, a.lng, a.lat) ? b : a,
      );
      assert.equal(register.nearest(lat, lng)?.id, best.id, `${lat},${lng}`);
    }
  });

  test('search ranks by country, then size, and stops at twenty', () => {
    const results = places().search('Sto');
    assert.equal(results.length, 20);
    assert.equal(results[0].name, 'Stockholm');
    const swedish = results.filter((p) => p.country === 'SE');
    assert.deepEqual(results.slice(0, swedish.length), swedish);
    for (let i = 1; i < swedish.length; i++) assert.ok(swedish[i - 1].population >= swedish[i].population);
    assert.deepEqual(places().search('   '), []);
  });

  test('search picks what a full sort of every matching place would give, for long and short prefixes', () => {
    const register = places();
    const collator = new Intl.Collator('sv');
    for (const query of ['s', 'S', 'ö', 'go', 'Göt', 'sto', 'new y', 'xq', 'falköping', 'z']) {
      const prefix = foldName(query);
      const expected = register.places
        .filter((p) => foldName(p.name).startsWith(prefix))
        .sort(
          (a, b) =>
            Number(b.country === 'SE') - Number(a.country === 'SE') ||
            b.population - a.population ||
            collator.compare(a.name, b.name),
        )
        .slice(0, 20);
      assert.deepEqual(
        register.search(query).map((p) => p.id),
        expected.map((p) => p.id),
        query,
      );
    }
  });
});
