import { makeBlock, makeForecast } from '../../../test/fixtures/forecast';
import { snapshotOf } from './shellSnapshot';

const ID = 2715568;

describe('the snapshot of Home for the next visit’s shell', () => {
  test('holds the texts the card and the day buttons draw, for the stored place and the place’s day', () => {
    expect(snapshotOf(makeForecast(), ID)).toMatchObject({
      placeId: ID,
      day: '2026-12-23',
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

  const short = makeBlock();
  short.overview = short.overview.slice(0, 2);
  test.each([
    ['a failure document', { error: 'Ingen prognos' }, ID],
    ['a document the card cannot draw', makeForecast({ kombo: short as never }), ID],
    ['no stored place', makeForecast(), undefined],
    ['no forecast yet', null, ID],
  ])('none for %s', (_case, forecast, id) => {
    expect(snapshotOf(forecast as never, id)).toBeNull();
  });
});
