/*
 * Checks the texts for precipitation, rounding to whole numbers, and Swedish dates. The tables
 * keep to the edges: the limits 0.2 and 1, exact halves, doubles just beside a half, and input
 * that holds no number or date.
 */
import { formatDate, formatPrecip, roundHalfUp, roundText, upper } from './format';

/**
 * The escape is a six-per-em space, which could not be told from an ordinary one if typed as
 * itself.
 */
const LT = '<\u20060.2';

describe('formatPrecip', () => {
  // 0.25 is an exact tie and goes up to 0.3, but 0.35 and 0.95 are stored just below the tie and
  // go down.
  test.each<[number | string | undefined, string]>([
    [0, '0'],
    ['0.0', '0'],
    [0.05, LT],
    [0.15, LT],
    [0.199999, LT],
    [-0.3, LT],
    [0.2, '0.2'],
    [0.25, '0.3'],
    [0.35, '0.3'],
    [0.75, '0.8'],
    [0.94, '0.9'],
    [0.95, '0.9'],
    [0.950001, '1'],
    [0.96, '1'],
    [0.99, '1'],
    [1, '1'],
    [1.49, '1'],
    [1.5, '2'],
    [2.5, '3'],
    [' 2.5mm', '3'],
    ['1e1', '10'],
    [undefined, '–'],
    ['', '–'],
    ['mm', '–'],
  ])('%p gives %p', (input, expected) => {
    expect(formatPrecip(input)).toBe(expected);
  });
});

describe('rounding', () => {
  test.each([
    [2.5, 3],
    [-0.5, 0],
    [-1.5, -1],
    [12.5, 13],
    [-3.5, -3],
    [0.49999999999999994, 0],
  ])('%p rounds to %p', (input, expected) => {
    expect(roundHalfUp(input)).toBe(expected);
  });

  test('minus zero is shown without a sign', () => {
    expect(roundText(-0.4)).toBe('0');
    // String(-0) is "0" as well, so only Object.is shows that the sign is gone.
    expect(Object.is(roundHalfUp(-0.2), -0)).toBe(false);
  });
});

describe('dates', () => {
  test('Swedish names in the four patterns', () => {
    expect(formatDate('2026-12-23', 'dddd D MMM')).toBe('onsdag 23 dec');
    expect(formatDate('2026-12-23T14:05:00', 'ddd')).toBe('ons');
    expect(formatDate('2026-12-23T14:05:00', 'D MMM[, kl] HH:mm')).toBe('23 dec, kl 14:05');
  });

  test.each([null, undefined, '', 'inte ett datum'])('%p gives no text, never today', (value) => {
    expect(formatDate(value, 'dddd D MMM')).toBe('');
  });

  test('upper-casing covers å, ä and ö', () => {
    expect(upper('lördag')).toBe('LÖRDAG');
    expect(upper(formatDate('2026-12-24', 'dddd'))).toBe('TORSDAG');
  });
});
