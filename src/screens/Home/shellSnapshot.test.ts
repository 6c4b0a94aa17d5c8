/*
 * Checks that snapshotOf turns a forecast document and a timestamp into the texts kept for the
 * shell, and gives null where it cannot. No store is filled here: place, day and temperature have
 * to come from the document itself, and `at` has to come back unchanged.
 */
import { makeBlock, makeForecast } from '../../../test/fixtures/forecast';
import { snapshotOf } from './shellSnapshot';

const FALKOPING = 2715568;
const STOCKHOLM = 2673730;
const AT = Date.parse('2026-12-23T09:00:00Z');

describe('the snapshot of Home for the next visit’s shell', () => {
  test('holds the texts the card and the day buttons draw, for the forecast’s place and day, and when it was had', () => {
    expect(snapshotOf(makeForecast({ meta: { geoname_id: FALKOPING } }), AT)).toMatchObject({
      placeId: FALKOPING,
      day: '2026-12-23',
      at: AT,
      place: 'Falköping',
      weekday: 'ONSDAG',
      date: '23 DEC',
      temp: '2.5',
      days: [
        { weekday: 'TOR', date: '24 dec', temp: '1.6°' },
        { weekday: 'FRE', date: '25 dec', temp: '1.6°' },
      ],
    });
  });

  test('after a bin tap in the search the latest searches name another place: the card still names its own', () => {
    // Stockholm's forecast on screen, Stockholm binned, Falköping first among the latest searches.
    const stockholm = makeForecast({ meta: { geoname_id: STOCKHOLM, place: 'Stockholm' } });
    expect(snapshotOf(stockholm, AT)).toMatchObject({ placeId: STOCKHOLM, place: 'Stockholm' });
  });

  // The card needs today and two further days. Cut to two entries, overview[2] is undefined, so
  // snapshotOf gives null. The case below also sets a geoname_id, so the missing day alone causes
  // that null.
  const short = makeBlock();
  short.overview = short.overview.slice(0, 2);
  test.each([
    ['a failure document', { error: 'Ingen prognos' }],
    ['a document the card cannot draw', makeForecast({ kombo: short as never, meta: { geoname_id: FALKOPING } })],
    ['a document that does not name its place', makeForecast()],
    ['no forecast yet', null],
  ])('none for %s', (_case, forecast) => {
    expect(snapshotOf(forecast as never, AT)).toBeNull();
  });
});
