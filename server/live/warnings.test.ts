/*
 * Exercises the SMHI warnings reader from parsed JSON to finished alerts, without any network.
 * Small builders make areas and wrap them in a warning, and `at` sends the list through
 * `readWarnings` and then `alertsAt` with a fixed clock. The first suite asks whether a point is
 * covered, by polygon or by county name. The second checks wording, order, issued times, limits
 * and malformed input. Tests share only constants, and the one patched global is restored, so they
 * can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, mock, test } from 'node:test';

import { MAX_ALERTS_PER_POINT } from '../documents/warnings';
import { alertsAt, countyKey, MAX_AREAS, readWarnings } from './warnings';

/**
 * Passed as the query time, so the cases about ended areas don't depend on the day the tests run:
 * an end at 08:00Z has passed, one at 18:00Z has not.
 */
const NOW = Date.parse('2026-12-23T09:00:00Z');
// Falköping, and a point well away from every sample area.
const FALKOPING = { lat: 58.17, lng: 13.55 };
const KIRUNA = { lat: 67.86, lng: 20.22 };

/**
 * Positions are longitude first, as GeoJSON has them, while the points above are named `lat` and
 * `lng`. The fifth position repeats the first, which closes the ring; the unclosed case cuts it
 * off with `slice(0, 4)`.
 */
const square = (lng: number, lat: number, half: number) => [
  [lng - half, lat - half],
  [lng + half, lat - half],
  [lng + half, lat + half],
  [lng - half, lat + half],
  [lng - half, lat - half],
];

const VG = { id: 14, sv: 'Västra Götalands län', en: 'Västra Götaland County' };

/**
 * For `area`, `areaName` and `eventDescription` a key that is present counts even when its value
 * is null, so a case can send null to the reader. For the other fields a missing or null value
 * means the default.
 */
interface AreaOverrides {
  id?: number;
  /**
   * Changes only the code. The level's names stay "Gul" and "Yellow", so a red sample that comes
   * out as "Röd varning" shows that the wording follows the code.
   */
  level?: string;
  area?: unknown;
  affectedAreas?: unknown[];
  published?: string;
  approximateEnd?: string;
  descriptions?: unknown[];
  areaName?: unknown;
  eventDescription?: unknown;
}

/**
 * By default a yellow snowfall area, one degree wide and centred on Falköping, published at
 * 05:12:34Z and without an end. `??` keeps an id of 0, which the large document needs for its
 * first area. `someFutureField` is there to show that unknown fields do no harm.
 */
function area(o: AreaOverrides = {}) {
  return {
    id: o.id ?? 1,
    approximateStart: '2026-12-23T06:00:00.000Z',
    ...(o.approximateEnd ? { approximateEnd: o.approximateEnd } : {}),
    published: o.published ?? '2026-12-23T05:12:34.000Z',
    warningLevel: { sv: 'Gul', en: 'Yellow', code: o.level ?? 'YELLOW' },
    eventDescription: 'eventDescription' in o ? o.eventDescription : { sv: 'Snöfall', en: 'Snowfall', code: 'SNOW' },
    affectedAreas: o.affectedAreas ?? [VG],
    ...('areaName' in o ? { areaName: o.areaName } : {}),
    descriptions: o.descriptions ?? [
      {
        title: { sv: 'Händelsebeskrivning', en: 'Description of incident', code: 'INCIDENT' },
        text: { sv: 'Snöfall med 5–10 cm snö.  Lokalt mer.', en: 'Snowfall of 5–10 cm.' },
      },
    ],
    area:
      'area' in o
        ? o.area
        : {
            type: 'Feature',
            geometry: { type: 'Polygon', coordinates: [square(13.55, 58.17, 0.5)] },
            properties: {},
          },
    someFutureField: { nested: true },
  };
}

/**
 * The event here is "Snö" while the areas say "Snöfall", so a test can tell which of the two was
 * used. With no descriptions and no publication time of its own, the warning leaves texts and
 * issued times to its areas.
 */
function warning(id: number, areas: unknown[]) {
  return {
    id,
    normalProbability: true,
    event: { sv: 'Snö', en: 'Snow', code: 'SNOW', mhoClassification: { sv: 'Meteorologi', code: 'MET' } },
    descriptions: [],
    warningAreas: areas,
  };
}

/**
 * An undefined `point` falls back to Falköping, so cases may leave it out. `readWarnings` gets no
 * received time here; the sample areas state when they were published, so the real clock doesn't
 * reach the results.
 */
const at = (doc: unknown, point = FALKOPING, county?: string) =>
  alertsAt(readWarnings(doc), { ...point, county, now: NOW });

describe('warnings at a point', () => {
  // The ring spans longitude 12.55 to 14.55 and the hole 13.45 to 13.65. Falköping at 13.55 is
  // therefore in the hole, and the point at 14.2 lies between the two.
  const ring = square(13.55, 58.17, 1);
  const hole = square(13.55, 58.17, 0.1);
  // A case without `county` can only hit through a polygon. Where one is given, it shows when the
  // name counts: a closed line elsewhere in the same county gives 0, because a usable polygon
  // rules out the county fallback, while an open line or a broken ring leaves no polygon and the
  // county decides.
  const cases: { name: string; area: unknown; point?: typeof FALKOPING; county?: string; hits: number }[] = [
    { name: 'inside a polygon', area: area(), hits: 1 },
    { name: 'outside every polygon', area: area(), point: KIRUNA, hits: 0 },
    {
      name: 'in the hole of a polygon',
      area: area({ area: { type: 'Polygon', coordinates: [ring, hole] } }),
      hits: 0,
    },
    {
      name: 'between the outer ring and the hole',
      area: area({ area: { type: 'Polygon', coordinates: [ring, hole] } }),
      point: { lat: 58.17, lng: 14.2 },
      hits: 1,
    },
    {
      name: 'in the second part of a MultiPolygon',
      area: area({
        area: {
          type: 'Feature',
          geometry: { type: 'MultiPolygon', coordinates: [[square(18, 59.3, 0.2)], [square(13.55, 58.17, 0.2)]] },
        },
      }),
      hits: 1,
    },
    {
      name: 'inside a FeatureCollection of polygons',
      area: area({
        area: {
          type: 'FeatureCollection',
          features: [
            { type: 'Feature', geometry: { type: 'Polygon', coordinates: [square(18, 59.3, 0.2)] } },
            { type: 'Feature', geometry: { type: 'Polygon', coordinates: [square(13.55, 58.17, 0.2)] } },
          ],
        },
      }),
      hits: 1,
    },
    {
      name: 'inside a closed LineString, read as its outline',
      area: area({
        area: { type: 'Feature', geometry: { type: 'LineString', coordinates: square(13.55, 58.17, 0.2) } },
      }),
      hits: 1,
    },
    {
      name: 'outside a closed LineString in the same county',
      area: area({ area: { type: 'Feature', geometry: { type: 'LineString', coordinates: square(12, 57.7, 0.2) } } }),
      county: 'Västra Götalands län',
      hits: 0,
    },
    {
      name: 'an open LineString (a stretch of coast) falls back to the county',
      area: area({
        area: {
          type: 'Feature',
          geometry: {
            type: 'LineString',
            coordinates: [
              [11.2, 58.9],
              [11.6, 58.2],
              [11.9, 57.6],
            ],
          },
        },
      }),
      county: 'Västra Götalands län',
      hits: 1,
    },
    {
      name: 'an open LineString in another county',
      area: area({
        area: {
          type: 'LineString',
          coordinates: [
            [11.2, 58.9],
            [11.6, 58.2],
          ],
        },
      }),
      county: 'Skåne län',
      hits: 0,
    },
    {
      name: 'no geometry: the county, named as SMHI names it',
      area: area({ area: null, affectedAreas: [{ id: 14, sv: 'Västra Götaland' }] }),
      county: 'Västra Götalands län',
      hits: 1,
    },
    {
      name: 'no geometry: only the English name',
      area: area({
        area: { type: 'Feature', geometry: null },
        affectedAreas: [{ id: 14, en: 'Västra Götaland County' }],
      }),
      county: 'Västra Götalands län',
      hits: 1,
    },
    {
      name: 'no geometry and no county known for the point',
      area: area({ area: null }),
      hits: 0,
    },
    {
      name: 'a broken polygon counts as no polygon',
      area: area({
        area: {
          type: 'Polygon',
          coordinates: [
            [
              [13, 58],
              [14, 'x'],
              [13, 59],
            ],
          ],
        },
      }),
      county: 'Västra Götalands län',
      hits: 1,
    },
    {
      name: 'an unclosed ring is closed',
      area: area({ area: { type: 'Polygon', coordinates: [square(13.55, 58.17, 0.2).slice(0, 4)] } }),
      hits: 1,
    },
    { name: 'a MESSAGE-level notice', area: area({ level: 'MESSAGE' }), hits: 0 },
    { name: 'an unknown level', area: area({ level: 'PURPLE' }), hits: 0 },
    { name: 'an area that has already ended', area: area({ approximateEnd: '2026-12-23T08:00:00Z' }), hits: 0 },
    { name: 'an area that ends later', area: area({ approximateEnd: '2026-12-23T18:00:00Z' }), hits: 1 },
  ];
  for (const c of cases) {
    test(c.name, () => {
      // Each area goes alone into a fresh warning, so the count is 1 when it covers the point and
      // 0 when it was dropped on reading, has ended or lies elsewhere.
      assert.equal(at([warning(1, [c.area])], c.point, c.county).length, c.hits);
    });
  }
});

describe('warning documents', () => {
  // Strict equality also fails on extra keys, so this proves that `end` is left out when the area
  // has none. Times come out in Swedish winter time, 05:12:34Z as 06:12:34+01:00, and the double
  // space inside the text survives because only the ends are trimmed.
  test('an alert in the app shape, SMHI texts whole', () => {
    assert.deepEqual(at([warning(7, [area()])]), [
      {
        eventPriority: 1,
        eventLevel: 'Gul varning – Snöfall',
        headline: 'Västra Götalands län',
        description: 'Händelsebeskrivning: Snöfall med 5–10 cm snö.  Lokalt mer.',
        issued: '2026-12-23T06:12:34+01:00',
        event: 'snow',
        id: '7:1',
        start: '2026-12-23T07:00:00+01:00',
      },
    ]);
  });

  // The four areas share one publication second and the MESSAGE one is dropped. Seconds are handed
  // out after sorting by severity, so red keeps :34, orange moves to :35 and yellow to :36. The
  // app keys its list by `issued`, so equal values would clash.
  test('yellow, orange and red in priority order, each issued at its own time', () => {
    const doc = [
      warning(1, [area({ id: 1, level: 'YELLOW' }), area({ id: 2, level: 'RED' })]),
      warning(2, [area({ id: 3, level: 'ORANGE' }), area({ id: 4, level: 'MESSAGE' })]),
    ];
    const alerts = at(doc);
    assert.deepEqual(
      alerts.map((a) => [a.eventPriority, a.eventLevel]),
      [
        [3, 'Röd varning – Snöfall'],
        [2, 'Orange varning – Snöfall'],
        [1, 'Gul varning – Snöfall'],
      ],
    );
    assert.deepEqual(
      alerts.map((a) => a.issued),
      ['2026-12-23T06:12:34+01:00', '2026-12-23T06:12:35+01:00', '2026-12-23T06:12:36+01:00'],
    );
  });

  // Language is chosen for each text separately, Swedish first. The third description has a title
  // but no body, so it adds no line.
  test('Swedish-only and English-only texts, and several counties in the headline', () => {
    const [alert] = at([
      warning(1, [
        area({
          affectedAreas: [VG, { id: 13, sv: 'Hallands län' }],
          descriptions: [
            { title: { sv: 'Vad händer' }, text: { sv: 'Snö.' } },
            { title: { en: 'Advice' }, text: { en: 'Stay home.' } },
            { title: { sv: 'Tom' }, text: {} },
          ],
        }),
      ]),
    ]);
    assert.equal(alert.headline, 'Västra Götalands län, Hallands län');
    assert.equal(alert.description, 'Vad händer: Snö.\nAdvice: Stay home.');
  });

  // The headline is the area's name if it has one, otherwise its counties. A name of blanks trims
  // to nothing and counts as missing, and a plain string is accepted as well as an object with
  // languages.
  const words: { name: string; o: AreaOverrides; level: string; headline: string }[] = [
    {
      name: 'yellow, named by its area',
      o: { areaName: { sv: 'Fjällen i Jämtlands län', en: 'The mountains' } },
      level: 'Gul varning – Snöfall',
      headline: 'Fjällen i Jämtlands län',
    },
    {
      name: 'orange, an English-only area name',
      o: { level: 'ORANGE', areaName: { en: 'Lake Vänern' } },
      level: 'Orange varning – Snöfall',
      headline: 'Lake Vänern',
    },
    {
      name: 'red, no area name: the counties',
      o: { level: 'RED', areaName: { sv: ' ' } },
      level: 'Röd varning – Snöfall',
      headline: 'Västra Götalands län',
    },
    {
      name: 'no event of the area: the warning’s',
      o: { eventDescription: null, areaName: 'Vänern' },
      level: 'Gul varning – Snö',
      headline: 'Vänern',
    },
  ];
  for (const c of words) {
    test(`SMHI's words: ${c.name}`, () => {
      const [alert] = at([warning(1, [area(c.o)])]);
      assert.deepEqual([alert.eventLevel, alert.headline], [c.level, c.headline]);
      // Levels are to be named by colour, not as numbered classes, so the word must not turn up in
      // any field of the alert.
      assert.doesNotMatch(JSON.stringify(alert), /klass/i);
    });
  }

  // The red area is the last of 4000, so it survives only if sorting by severity comes before the
  // cut to `MAX_AREAS`. With the limit at 500, it is kept along with the first 499 yellow ones.
  test('a document of thousands of areas is worked on once: the most severe are kept, points only filter', () => {
    const doc = [
      warning(
        1,
        Array.from({ length: 4000 }, (_, i) => area({ id: i, level: i === 3999 ? 'RED' : 'YELLOW' })),
      ),
    ];
    const areas = readWarnings(doc, NOW);
    assert.equal(areas.length, MAX_AREAS);
    assert.equal(areas[0].level, 'RED', 'a red area late in the document is kept');
    // All areas state the same second, so each must move on to a free one: 500 areas fill 06:12:34
    // to 06:20:53.
    assert.equal(new Set(areas.map((a) => a.issued)).size, MAX_AREAS, 'every area its own issued time');
    // Answering points formats no dates: everything was worked out when the document was read.
    const formats = mock.method(Intl.DateTimeFormat.prototype, 'formatToParts');
    // The spy sits on a prototype shared by the whole process, so it must be taken off even when
    // an assertion fails, or later tests would run with it.
    try {
      for (let i = 0; i < 20; i++) {
        const alerts = alertsAt(areas, { ...FALKOPING, now: NOW });
        assert.equal(alerts.length, MAX_ALERTS_PER_POINT);
        // `alertsAt` stops at its limit without sorting, so red comes first only because the areas
        // were already in alert order.
        assert.equal(alerts[0].eventPriority, 3);
      }
      assert.equal(formats.mock.callCount(), 0);
    } finally {
      formats.mock.restore();
    }
  });

  test('no alerts and malformed documents give an empty list', () => {
    // Covers wrong types at each depth: the document, the warning, its area list and the single
    // area. The empty object among the areas is dropped because it has no level.
    for (const doc of [[], {}, null, 'x', 42, [null, 'x', { warningAreas: 'x' }], [warning(1, [null, {}, 5])]])
      assert.deepEqual(at(doc), []);
  });

  // Both full names of Västra Götaland reduce to "västra götaland". Names that differ in more than
  // the ending must stay apart, or a warning would show in the wrong county.
  test('county names compare without "län", "County" or the genitive s', () => {
    assert.equal(countyKey('Västra Götalands län'), countyKey('Västra Götaland County'));
    assert.equal(countyKey('Gävleborgs län'), countyKey('Gävleborg'));
    assert.notEqual(countyKey('Västerbottens län'), countyKey('Norrbottens län'));
  });
});
