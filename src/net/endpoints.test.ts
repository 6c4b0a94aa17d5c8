/*
 * Checks the paths that `endpoints` builds from texts, numbers and categories; the service's host
 * is not part of them, as restUrl puts it in front.
 */
import { endpoints } from './endpoints';

describe('endpoints', () => {
  // In the second row "/", "?", "#" and "%" become %2F, %3F, %23 and %25, so none of them can end
  // the segment.
  test.each([
    ['Göteborg', '/geo/place/G%C3%B6teborg'],
    ['a/b?c#d%', '/geo/place/a%2Fb%3Fc%23d%25'],
    ['../etc', '/geo/place/..%2Fetc'],
    ['☀️', '/geo/place/%E2%98%80%EF%B8%8F'],
  ])('a search text %p is one encoded path segment', (text, path) => {
    expect(endpoints.placeSearch(text)).toBe(path);
  });

  // Callers must handle null before they build a full address.
  test.each(['.', '..'])('a text %p, which every URL parser would resolve away, gives no address', (text) => {
    expect(endpoints.placeSearch(text)).toBeNull();
    expect(endpoints.articleSearch(text)).toBeNull();
  });

  test('numbers are written in their shortest decimal form', () => {
    expect(endpoints.warnings(58.17, 13.55)).toBe('/warnings/58.17/13.55');
    expect(endpoints.forecast(2715568, 7)).toBe('/weather/forecast/kombo/2715568?hour=7');
    expect(endpoints.nowcast(2715568)).toBe('/weather/nowcast/2715568');
    expect(endpoints.reverseGeo(-0.5, 10)).toBe('/geo/-0.5/10');
  });

  // An empty category drops its whole segment, which avoids a double slash.
  test('the empty category gives the shared small-list address', () => {
    expect(endpoints.articles('', 3)).toBe('/articles/wp/posts/3');
    expect(endpoints.articles('tips', 100)).toBe('/articles/wp/posts/tips/100');
  });
});
