import { makeHour } from '../../../test/fixtures/forecast';
import { uvText } from './hourFacts';

describe('the clear-sky UV line', () => {
  test.each<[number | undefined, string | undefined]>([
    [undefined, undefined],
    [0, undefined],
    [2.4, undefined],
    // Read in whole numbers, as the index is published: 2.5 is a moderate 3.
    [2.5, 'UV-index 3 vid klar himmel'],
    [6.2, 'UV-index 6 vid klar himmel'],
  ])('uv %s', (uv, expected) => {
    expect(uvText(makeHour({ uv }))).toBe(expected);
  });
});
