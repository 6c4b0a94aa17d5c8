/*
 * Pins the exact wording of two texts made from forecast entries: the feels-like and gust line of
 * an hour, and the sun lines of a day. A case overrides a few fields of a fixture entry and
 * compares the result with the full text, or with nothing.
 */
import { makeDay, makeHour } from '../../../test/fixtures/forecast';
import { sunLines } from '../Hourly/hourFacts';
import { feelsLikeLine, SPOKEN_MINUS } from './hourExtras';

describe("Home's feels-like and gust line", () => {
  // Both thresholds are inclusive: -7 against -5 is a gap of 2 and shows, while -6.9 is a gap of
  // 1.9 and does not.
  test.each<[string, Parameters<typeof makeHour>[0], string | undefined]>([
    ['both past their thresholds', { temp: -5, feels_like: -12.4, gust: 14.2 }, 'Känns som -12° · byar 14 m/s'],
    ['feels-like exactly 2° off', { temp: -5, feels_like: -7 }, 'Känns som -7°'],
    ['gusts exactly 10 m/s', { temp: -5, feels_like: -6, gust: 10 }, 'Byar 10 m/s'],
    ['just under both', { temp: -5, feels_like: -6.9, gust: 9.9 }, undefined],
    ['no temperature to compare with', { temp: undefined, feels_like: -12 }, undefined],
    ['neither field', {}, undefined],
  ])('%s', (_case, values, expected) => {
    expect(feelsLikeLine(makeHour(values))).toBe(expected);
  });

  test('shown with the hyphen-minus of the card, given to the screen reader with the true minus', () => {
    const hour = makeHour({ temp: -5, feels_like: -12.4 });
    expect(feelsLikeLine(hour)).toBe('Känns som -12°');
    expect(feelsLikeLine(hour, SPOKEN_MINUS)).toBe('Känns som \u221212°');
  });
});

describe('the sun of a day in words', () => {
  // Day lengths are in minutes: 366 is 6 × 60 + 6, shown as 6 h 6 min.
  test.each<[Parameters<typeof makeDay>[0], string[]]>([
    [
      { sunrise: '08:44', sunset: '14:50', daylength: 366 },
      ['Soluppgång 08:44 · solnedgång 14:50', 'Dagens längd 6\u00a0h\u00a06\u00a0min'],
    ],
    [{ polar: 'night', daylength: 0 }, ['Polarnatt: solen går inte upp']],
    [{ polar: 'day', daylength: 1440 }, ['Midnattssol: solen går inte ner']],
    [{ sunset: '00:40', daylength: 1390 }, ['Solnedgång 00:40', 'Dagens längd 23\u00a0h\u00a010\u00a0min']],
    [{}, []],
  ])('%j', (values, expected) => {
    expect(sunLines(makeDay(values))).toEqual(expected);
  });
});
