/*
 * Renders the hour row, the day row, Home's day button and Home's card, and pins the Swedish
 * sentence that each gives to a screen reader. A case names the fields it cares about, and the
 * fixture builders supply the rest. The rows and the button get their values as props, while the
 * card reads `ForecastStore`, which therefore has to be filled before the card is rendered. The
 * rows speak rounded numbers, and Home's button and card speak the numbers as the document holds
 * them.
 */
import { act, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { DATES, makeDay, makeForecast, makeHour } from '../../../test/fixtures/forecast';
import { renderWithApp } from '../../../test/render';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import type { DayEntry, ForecastDocument, HourEntry } from '../../services/forecast/types';
import { DayRow } from '../Daily/DayRow';
import { DayButton } from '../Home/DayButton';
import { Highlight } from '../Home/Highlight';
import { HourRow } from '../Hourly/HourRow';

// Values a broken document may carry where a number belongs.
const missing = undefined as unknown as number;

// The wind cases trace the compass sum: 300 / 45 is 6.67, which rounds to 7, nordväst; 350 gives
// 8, which wraps to 0, nord; 405 gives 9, which wraps to 1, nordost; -45 gives -1, which the added
// 8 turns into 7, nordväst.
describe('an hour row is one element that reads as a sentence', () => {
  // Halves round upwards, so -0.5 is read as "0 grader" with no minus. Symbols 0 and 16 fall
  // outside the fifteen words, and the sentence then drops that part without leaving an empty gap
  // between commas. Temperature, precipitation and wind are instead said to be missing, since
  // silence could be taken for a value.
  test.each<[string, Partial<HourEntry>, string]>([
    [
      'negative temperature, no precipitation, wind from the south-west',
      { time: '18:00', symbol: 3, day_night: 'night', temp: -9.2, precip: 0, windspeed: 3.4, winddeg: 225 },
      '18:00, halvklart, minus 9 grader, ingen nederbörd, vind 3 meter per sekund från sydväst',
    ],
    [
      'minus a half rounds to zero, a trace of rain, no wind direction',
      { symbol: 1, day_night: 'day', temp: -0.5, precip: 0.05, windspeed: 4.2, winddeg: undefined },
      '14:00, soligt, 0 grader, mindre än 0,2 millimeter nederbörd, vind 4 meter per sekund',
    ],
    [
      'one degree, tenths of a millimetre, the nearest of eight points',
      { symbol: 1, day_night: 'night', temp: 1.2, precip: 0.34, windspeed: 7, winddeg: 300 },
      '14:00, klart, 1 grad, 0,3 millimeter nederbörd, vind 7 meter per sekund från nordväst',
    ],
    [
      'minus one degree, whole millimetres, north from both sides of 360',
      { symbol: 15, day_night: 'day', temp: -1.4, precip: 2.5, windspeed: 12.6, winddeg: 350 },
      '14:00, snöfall, minus 1 grad, 3 millimeter nederbörd, vind 13 meter per sekund från nord',
    ],
    [
      'a speed that rounds to zero is calm, whatever the direction; precipitation as text',
      { symbol: 12, day_night: 'day', temp: 10, precip: '1.2', windspeed: 0.4, winddeg: -45 },
      '14:00, regn, 10 grader, 1 millimeter nederbörd, vindstilla',
    ],
    [
      'an unknown symbol says nothing of the sky; a direction past a full turn',
      { symbol: 16, day_night: 'day', temp: 0, precip: 0, windspeed: 2, winddeg: 405 },
      '14:00, 0 grader, ingen nederbörd, vind 2 meter per sekund från nordost',
    ],
    [
      'missing values are said to be missing',
      { symbol: 0, temp: missing, precip: missing, windspeed: missing, winddeg: undefined },
      '14:00, temperatur saknas, nederbörd saknas, vind saknas',
    ],
    [
      'a negative direction without a speed',
      { symbol: 7, day_night: 'day', temp: 3, precip: 0, windspeed: Number.NaN, winddeg: -45 },
      '14:00, dimma, 3 grader, ingen nederbörd, vind från nordväst',
    ],
  ])('%s', (_, overrides, label) => {
    // The builder supplies what a case leaves out, which is where the "14:00" comes from in the
    // cases that give no time.
    const hour = makeHour(overrides);
    renderWithApp(<HourRow index={0} {...hour} />);
    // Comparing the two elements proves that the sentence sits on the row itself. A label on some
    // inner view would be found too, but it would not be the same element.
    expect(screen.getByLabelText(label)).toBe(screen.getByTestId('hourly.row.0'));
    // The row is one element: the pieces inside it are not reached on their own.
    expect(screen.getByTestId('hourly.row.0').props.accessible).toBe(true);
  });
});

// The halves go upwards on both sides of zero: 12.5 is read as 13 and -3.5 as minus 3. A missing
// max or min swaps the whole phrase, so "högst" never stands without a number.
describe('a day row is one button that reads as a sentence', () => {
  // The last two cases give no `day_night`. Symbol 5 is "mycket moln" by day and by night, so that
  // sentence holds for either value. In the last case the wind still comes from the fixture, as
  // the case does not override it.
  test.each<[string, Partial<DayEntry>, string]>([
    [
      'the whole day name, rounded max and min',
      {
        reldate: 'Imorgon',
        date: '24 dec',
        symbol: 13,
        day_night: 'day',
        max: 12.5,
        min: -3.5,
        precip: 1.2,
        windspeed: 5.5,
        winddeg: 90,
      },
      'Imorgon 24 dec, regn och åska, högst 13 grader, lägst minus 3 grader, 1 millimeter nederbörd, vind 6 meter per sekund från ost',
    ],
    [
      'zero and one degree, no wind direction',
      { reldate: 'fredag', date: '25 dec', symbol: 5, max: 1, min: 0, precip: 0, windspeed: 2, winddeg: undefined },
      'fredag 25 dec, mycket moln, högst 1 grad, lägst 0 grader, ingen nederbörd, vind 2 meter per sekund',
    ],
    [
      'missing values',
      { reldate: 'Idag', date: '23 dec', symbol: missing, max: missing, min: missing, precip: missing },
      'Idag 23 dec, högsta temperatur saknas, lägsta temperatur saknas, nederbörd saknas, vind 6 meter per sekund från syd',
    ],
  ])('%s', (_, overrides, label) => {
    const day = makeDay(overrides);
    renderWithApp(<DayRow index={0} {...day} />);
    expect(screen.getByRole('button', { name: label })).toBe(screen.getByTestId('daily.row.0'));
  });
});

// With rounding off, 1.6 stays "1,6" and -0.5 keeps its minus, where a row would say "0 grader".
// The weekday is worked out from `dbdate`, while "24 dec" is the document's own `date` text.
describe("Home's day buttons and card read the document's values unrounded", () => {
  test.each<[Partial<DayEntry>, string]>([
    [{ dbdate: DATES[1], date: '24 dec', symbol: 2, temp: 1.6 }, 'torsdag 24 dec, nästan klart, 1,6 grader'],
    [{ dbdate: DATES[2], date: '25 dec', symbol: 11, temp: -0.5 }, 'fredag 25 dec, snöbyar, minus 0,5 grader'],
    [{ dbdate: DATES[2], date: '25 dec', symbol: 0, temp: missing }, 'fredag 25 dec, temperatur saknas'],
  ])('%o', (overrides, label) => {
    renderWithApp(<DayButton dayForecast={makeDay(overrides)} index={0} />);
    expect(screen.getByRole('button', { name: label })).toBe(screen.getByTestId('home.day.0'));
  });

  // Makes the given hour the sole entry of the first fixture date, so the card has no other hour
  // to read. Without a text the highlight is set to null, which also clears one left by an earlier
  // test.
  function showToday(hour: HourEntry, text?: string) {
    const forecast = makeForecast();
    (forecast.kombo as ForecastDocument['kombo']).detailed[DATES[0]] = [hour];
    // One action sets both fields, so an observer cannot see the new forecast beside the old
    // highlight, and `act` lets a mounted component finish its redraw.
    act(() =>
      runInAction(() => {
        ForecastStore.forecast = forecast;
        ForecastStore.highlight = text ? { period: 'idag', text } : null;
      }),
    );
    renderWithApp(<Highlight />);
  }

  test('the card says the date, the sky, the temperature, the highlight and the values', () => {
    showToday(makeHour({ temp: 2.5, precip: 0.3, windspeed: 4.2, winddeg: 225 }), 'Tidvis tittar solen fram');
    // The loose pattern finds the card by its first word, and the full sentence is compared
    // afterwards, so a wrong label is reported as a difference and not as a button that was not
    // found.
    expect(screen.getByRole('button', { name: /^Idag/ })).toHaveAccessibleName(
      'Idag, onsdag 23 dec, halvklart, 2,5 grader, Tidvis tittar solen fram, 0,3 millimeter nederbörd, vind 4,2 meter per sekund från sydväst',
    );
  });

  // An absent highlight is filtered out of the sentence, so the temperature is followed directly
  // by the precipitation.
  test('the card without a highlight and without a wind direction', () => {
    showToday(makeHour({ symbol: 6, day_night: 'night', temp: -7.6, precip: 0, windspeed: 1, winddeg: undefined }));
    expect(screen.getByRole('button', { name: /^Idag/ })).toHaveAccessibleName(
      'Idag, onsdag 23 dec, mulet, minus 7,6 grader, ingen nederbörd, vind 1 meter per sekund',
    );
  });
});
