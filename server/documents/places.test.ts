/*
 * Tests the place register from folded names through search and nearest place to the display
 * names, and then how a larger set is read and merged in. The register tests work on the data
 * behind `places()`, and two of them compare its answers with a plain scan or sort over
 * `register.places`. The last group builds its own small rows and places, so its expected values
 * can be read straight from the input.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { distance } from 'geokdbush';

import { foldName, mergePlaces, type Place, places, readCities500, toRecord } from './places';

describe('the place register', () => {
  // `ø` and `Ł` have no decomposed form in Unicode, so stripping accent marks alone would leave
  // them unfolded.
  test('names fold alike whatever their case and accents', () => {
    assert.equal(foldName('Göteborg'), 'goteborg');
    assert.equal(foldName('  ÅRE  '), 'are');
    assert.equal(foldName('Tromsø'), 'tromso');
    assert.equal(foldName('Łódź'), 'lodz');
  });

  test('Falköping is the app default place under its GeoNames id', () => {
    const record = places().record(places().get(2715568)!);
    assert.equal(record.locality, 'Falköping');
    assert.equal(record.value, 'Falköping (Sverige)');
    // A hundredth of a degree of latitude is about a kilometre.
    assert.ok(Math.abs(record.lat - 58.17) < 0.01 && Math.abs(record.lng - 13.55) < 0.01);
    assert.equal(toRecord(places().search('Oslo')[0]).value, 'Oslo (Norge)');
    assert.equal(foldName('Munka-Ljungby'), foldName('munka  ljungby'));
  });

  test('the nearest place is the one a full scan finds', () => {
    const register = places();
    // The point at longitude 179.99 is there for the date line, where the nearest place can have a
    // longitude of the opposite sign.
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
      // `distance` takes longitude first, while `nearest` takes latitude first. On a tie the scan
      // keeps the earlier place.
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
    // `filter` keeps the order, so equality with the leading slice proves that no other country
    // comes before a Swedish place.
    const swedish = results.filter((p) => p.country === 'SE');
    assert.deepEqual(results.slice(0, swedish.length), swedish);
    for (let i = 1; i < swedish.length; i++) assert.ok(swedish[i - 1].population >= swedish[i].population);
    // Blanks fold to an empty prefix, which every name begins with; the answer must be nothing
    // rather than the first twenty places.
    assert.deepEqual(places().search('   '), []);
  });

  test('search picks what a full sort of every matching place would give, for long and short prefixes', () => {
    const register = places();
    const collator = new Intl.Collator('sv');
    for (const query of ['s', 'S', 'ö', 'go', 'Göt', 'sto', 'new y', 'xq', 'falköping', 'z', 'ås', 'As', 'mora']) {
      const prefix = foldName(query);
      // Names as typed, exact names, exact other names, then beginnings, then other names' beginnings.
      const tier = (p: Place) => {
        // Tiers are tested from best to worst, so a place counts once, under its best match. 'ås'
        // and 'As' both fold to 'as', but a place named Ås gets tier 0 for the first and tier 1
        // for the second. Tier 5 means no match.
        const own = foldName(p.name);
        const others = (p.alt ?? []).map(foldName);
        if (own === prefix) return p.name.toLowerCase() === query.toLowerCase() ? 0 : 1;
        if (others.includes(prefix)) return 2;
        if (own.startsWith(prefix)) return 3;
        return others.some((o) => o.startsWith(prefix)) ? 4 : 5;
      };
      const expected = register.places
        .filter((p) => tier(p) < 5)
        .sort(
          (a, b) =>
            tier(a) - tier(b) ||
            Number(b.country === 'SE') - Number(a.country === 'SE') ||
            b.population - a.population ||
            collator.compare(a.name, b.name),
        )
        .slice(0, 20);
      // Typo matches have no tier in the expected list, so a result found only that way fails the
      // comparison for these queries.
      assert.deepEqual(
        register.search(query).map((p) => p.id),
        expected.map((p) => p.id),
        query,
      );
    }
  });
});

describe('finding Swedish places', () => {
  // Gives undefined when the search finds nothing, so the assertion fails with the query as its
  // message instead of `record` being called without a place.
  const first = (query: string) => {
    const [place] = places().search(query);
    return place && places().record(place).value;
  };

  test('names, other names and typos find their place first', () => {
    const cases: [string, string][] = [
      ['Ås', 'Ås (Jämtlands län)'],
      ['Falköping', 'Falköping (Sverige)'],
      ['falkoping', 'Falköping (Sverige)'],
      // a hyphen, typed or not
      ['Munka-Ljungby', 'Munka-Ljungby (Sverige)'],
      ['munka ljungby', 'Munka-Ljungby (Sverige)'],
      // a Sami name finds the Swedish one
      ['Jåhkåmåhkke', 'Jokkmokk (Sverige)'],
      // districts of Stockholm
      ['Vasastan', 'Vasastan (Sverige)'],
      ['Kungsholmen', 'Kungsholmen (Sverige)'],
      // swapped, missing, doubled, wrong letters; å/a and ö/o
      ['Götebrog', 'Göteborg (Sverige)'],
      ['Stokholm', 'Stockholm (Sverige)'],
      ['Kirna', 'Kiruna (Sverige)'],
      ['Kirunna', 'Kiruna (Sverige)'],
      ['Jokmokk', 'Jokkmokk (Sverige)'],
      ['Vasastn', 'Vasastan (Sverige)'],
      ['Falkøping', 'Falköping (Sverige)'],
      ['Are', 'Åre (Sverige)'],
      ['Ostersund', 'Östersund (Sverige)'],
    ];
    for (const [query, value] of cases) assert.equal(first(query), value, query);
  });

  test('an exact name comes before longer names that begin with it, and typos after both', () => {
    const values = places()
      .search('Ås')
      .map((p) => places().record(p).value);
    assert.deepEqual(values.slice(0, 3), ['Ås (Jämtlands län)', 'Ås (Västernorrlands län)', 'Ås (Norge)']);
    // The line above fixes 'Ås (Norge)' at index 2. If Åstorp were missing, `indexOf` would give
    // -1 and the check would fail too.
    assert.ok(values.indexOf('Åstorp (Sverige)') > values.indexOf('Ås (Norge)'));
    // "Kiruna" itself is not a typo of anything: no typo is forgiven once the name is there as typed.
    assert.deepEqual(
      places()
        .search('Kiruna')
        .map((p) => p.name),
      ['Kiruna'],
    );
  });

  test('twins carry their county, within one county also the nearest larger place; other names keep the country', () => {
    const register = places();
    const ases = register.places.filter((p) => p.name === 'Ås' && p.country === 'SE').map((p) => register.record(p));
    assert.deepEqual(ases.map((r) => r.value).sort(), ['Ås (Jämtlands län)', 'Ås (Västernorrlands län)']);
    const moras = register.places.filter((p) => p.name === 'Mora' && p.country === 'SE').map((p) => register.record(p));
    assert.equal(moras.find((r) => r.id === 2691400)?.value, 'Mora (Dalarnas län)');
    // Both places called Mora share a county, so the county alone cannot tell them apart. The
    // pattern leaves open which neighbour is named.
    assert.match(moras.find((r) => r.id !== 2691400)?.value ?? '', /^Mora \(Dalarnas län, nära \S+/);
    // Every Swedish display name is one place's alone.
    const values = register.places.filter((p) => p.country === 'SE').map((p) => register.record(p).value);
    // A set drops duplicates, so equal sizes mean no two Swedish places share a display name.
    assert.equal(new Set(values).size, values.length);
    // The reverse lookup names a twin the same way as the search.
    const ås = register.get(2725076)!;
    assert.equal(register.record(register.nearest(ås.lat, ås.lng)!).value, 'Ås (Jämtlands län)');
  });
});

describe('the larger set', () => {
  // One tab-separated line of 19 columns, empty where not given. The tests use 0 for the id, 1 the
  // name, 3 other names, 4 and 5 the position, 6 the class, 8 the country, 10 the county and 14
  // the population.
  const row = (fields: Partial<Record<number, string>>) =>
    Array.from({ length: 19 }, (_, i) => fields[i] ?? '').join('\t');
  const text = [
    row({
      0: '9001',
      1: 'Lillby',
      3: 'KRN,Lillbyn,Лилбю,Lillby,ji li bi',
      4: '61.5',
      5: '15.5',
      6: 'P',
      8: 'SE',
      10: '10',
      14: '612',
    }),
    row({ 0: '9002', 1: 'Kapellet', 4: '61', 5: '15', 6: 'S', 8: 'SE', 10: '10', 14: '0' }),
    row({ 0: '9003', 1: 'Springfield', 4: '40', 5: '-89', 6: 'P', 8: 'US', 14: '600' }),
    row({ 0: '9004', 1: 'Nordby', 4: '55.44', 5: '8.40', 6: 'P', 8: 'DK', 10: '21', 14: '700' }),
  ].join('\r\n');
  const file = Buffer.from(text);

  // Of the five other names of 9001, the code, the Cyrillic one and the lower-case 'ji li bi' go,
  // while 'Lillby' stays although it repeats the name. Row 9002 has class S and 9003 lies in the
  // US, so both are left out. Nordby must have no `alt` key at all: strict `deepEqual` tells a
  // missing key from an undefined one.
  test('keeps populated places of the near countries, with other names in Latin letters that are not codes', () => {
    assert.deepEqual(readCities500(file), [
      {
        id: 9001,
        name: 'Lillby',
        country: 'SE',
        admin: '10',
        population: 612,
        lat: 61.5,
        lng: 15.5,
        alt: ['Lillbyn', 'Lillby'],
      },
      { id: 9004, name: 'Nordby', country: 'DK', admin: '21', population: 700, lat: 55.44, lng: 8.4 },
    ]);
  });

  test('known places keep their id, county and position; a second entry for a known place is left out', () => {
    const known = { id: 1, name: 'Storby', country: 'SE', admin: '10', population: 5000, lat: 61, lng: 15 };
    // The entry with id 1 adds only its other names; its county '99' and latitude 61.01 are
    // ignored. Id 2 has the known name 0.02° away, about two kilometres, and is dropped as the
    // same place. Id 3 shares the name but lies a whole degree off, and id 4 is as near as id 2
    // but has another name, so both stay.
    const merged = mergePlaces(
      [known],
      [
        { ...known, admin: '99', lat: 61.01, alt: ['Stuorbye'] },
        { ...known, id: 2, lat: 61.02 },
        { ...known, id: 3, lat: 62 },
        { ...known, id: 4, name: 'Lillby', lat: 61.02 },
      ],
    );
    assert.deepEqual(merged, [
      { ...known, alt: ['Stuorbye'] },
      { ...known, id: 3, lat: 62 },
      { ...known, id: 4, name: 'Lillby', lat: 61.02 },
    ]);
  });
});
