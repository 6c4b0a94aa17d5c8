/*
 * Checks the cookie that keep writes, first by reading it back and then by catching the written
 * text. The module remembers the last place across tests, so 42 counts as new after null.
 */
import { PLACE_COOKIE, placeCookie } from './index.web';

const cookieOf = () =>
  document.cookie
    .split('; ')
    .find((pair) => pair.startsWith(`${PLACE_COOKIE}=`))
    ?.slice(PLACE_COOKIE.length + 1);

describe('the page’s note of its place', () => {
  test('holds the place id only, and goes with no place', () => {
    placeCookie.keep(2715568);
    expect(cookieOf()).toBe('2715568');
    placeCookie.keep(2673730);
    expect(cookieOf()).toBe('2673730');
    placeCookie.keep(null);
    expect(cookieOf()).toBeUndefined();
  });

  test('is written with a long life, for the whole site, sent on links from elsewhere but not on their requests', () => {
    const written: string[] = [];
    // Reading document.cookie gives names and values without attributes, so the setter is replaced
    // to see them.
    const spy = jest.spyOn(document, 'cookie', 'set').mockImplementation((text) => void written.push(text));
    placeCookie.keep(42);
    placeCookie.keep(42);
    spy.mockRestore();
    // The same place again writes nothing.
    expect(written).toEqual([`${PLACE_COOKIE}=42; Path=/; Max-Age=34560000; SameSite=Lax`]);
  });
});
