/*
 * Feeds hand-made documents to the parsers of station lists and latest-hour values, mixing good
 * entries with broken ones. The expected arrays are complete, so an entry that slips through fails
 * a test just as a lost one does. A document of the wrong shape must give null, which callers can
 * tell apart from an empty list.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseLatestHour, parseStationList, PRECIPITATION, stationsOfBoth, TEMPERATURE } from './metobs';

const HOUR = 3_600_000;
/**
 * A full hour, so a value dated AT keeps that time when the parser rounds to hours.
 */
const AT = Date.parse('2027-01-04T10:00:00Z');

// As the service writes them: a station list entry, and a latest-hour station with its value list.
const listed = (key: string, extra: Record<string, unknown> = {}) => ({
  name: `Station ${key}`,
  owner: 'SMHI',
  ownerCategory: 'CLIMATE',
  measuringStations: 'CORE',
  id: Number(key),
  height: 12.5,
  latitude: 59.34,
  longitude: 18.05,
  active: true,
  from: 0,
  to: AT,
  key,
  updated: AT,
  title: `Station ${key}`,
  summary: '',
  link: [],
  ...extra,
});
/**
 * The value is passed through untouched, so a test can give null, an empty list or malformed
 * entries.
 */
const latest = (key: string, value: unknown) => ({
  key,
  name: `Station ${key}`,
  owner: 'SMHI',
  height: 12.5,
  latitude: 59.34,
  longitude: 18.05,
  value,
});

describe('station lists', () => {
  test('active stations with a position are read; the others are left out', () => {
    const doc = {
      key: '1',
      title: 'Lufttemperatur',
      station: [
        listed('98230'),
        listed('98210', { active: false }),
        listed('97400', { latitude: null }),
        listed('bad key'),
        'not a station',
        listed('71420', { latitude: 57.7, longitude: 11.99 }),
      ],
    };
    // "bad key" drops out because a key must be 1 to 12 digits; the key is read before the id. The
    // order of the document is kept.
    assert.deepEqual(parseStationList(doc), [
      { id: '98230', name: 'Station 98230', lat: 59.34, lng: 18.05 },
      { id: '71420', name: 'Station 71420', lat: 57.7, lng: 11.99 },
    ]);
  });

  for (const [name, doc] of [
    ['an HTML page', '<html>'],
    ['null', null],
    ['another document', { station: 'all' }],
  ] as const) {
    test(`${name} is no list`, () => assert.equal(parseStationList(doc), null));
  }

  // B is 0.2° of latitude apart between the lists, far over the 0.005° allowed, and C is missing
  // from the second list.
  test('only stations on both lists, at one position, count', () => {
    const a = { id: '1', name: 'A', lat: 59, lng: 18 };
    const b = { id: '2', name: 'B', lat: 60, lng: 17 };
    const c = { id: '3', name: 'C', lat: 61, lng: 16 };
    assert.deepEqual(stationsOfBoth([a, b, c], [a, { ...b, lat: 60.2 }]), [a]);
  });
});

describe('latest hour', () => {
  test('values as strings or numbers, to the full hour; no value, bad values and bad dates are left out', () => {
    const doc = {
      value: null,
      parameter: { key: '1' },
      period: { key: 'latest-hour' },
      station: [
        latest('1', [{ date: AT, value: '-3.4', quality: 'Y' }]),
        latest('2', null),
        latest('3', []),
        latest('4', [{ date: AT + 60_000, value: 2, quality: 'G' }]),
        latest('5', [{ date: AT, value: '', quality: 'Y' }]),
        latest('6', [{ date: AT, value: '99.9', quality: 'Y' }]),
        latest('7', [{ date: 'yesterday', value: '1.0' }]),
        latest('8', [{ date: AT, value: 'NaN' }]),
      ],
    };
    // Station 4 is dated one minute past the hour and rounds back to AT. The empty string is never
    // converted, since Number('') would give a believable 0°, and 99.9 lies above the 50° limit.
    assert.deepEqual(parseLatestHour(doc, TEMPERATURE), [
      { station: '1', valid: AT, temp: -3.4 },
      { station: '4', valid: AT, temp: 2 },
    ]);
  });

  test('precipitation below zero is a fault; zero is a dry hour', () => {
    const doc = {
      station: [latest('1', [{ date: AT - HOUR, value: '0.0' }]), latest('2', [{ date: AT, value: '-1' }])],
    };
    // The limits include their ends, so 0 passes as a measurement. Station 1 also shows that a
    // value keeps its own hour, even one before AT.
    assert.deepEqual(parseLatestHour(doc, PRECIPITATION), [{ station: '1', valid: AT - HOUR, precip: 0 }]);
  });

  test('a document of another shape reads as none', () => {
    assert.equal(parseLatestHour({ value: [] }, TEMPERATURE), null);
    assert.equal(parseLatestHour('garbage', PRECIPITATION), null);
  });
});
