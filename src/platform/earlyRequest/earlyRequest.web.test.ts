/*
 * Checks how requests left on window by the page are handed to the app: matched by exact address,
 * given out once, and abortable only by whoever took them. The first tests plant such requests by
 * hand and compare promises by identity. The last one reads the real page and compares its
 * hard-coded values with the app's own, since a differing address would never match in take.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appVersion } from '../../net/AppConfig';
import { endpoints } from '../../net/endpoints';
import { device } from '../device/index.web';
import { earlyRequest } from './index.web';

const URL_A = 'http://127.0.0.1/api/weather/forecast/kombo/2715568?hour=10';

describe('a request the page started', () => {
  afterEach(() => {
    // Both slots live on window, so a request left untaken would otherwise reach the next test.
    window.__brisoltEarly = undefined;
    window.__brisoltEarlyLists = undefined;
  });

  test('is handed over once, and only for its own address', async () => {
    // Only its identity matters; the web test environment has no fetch classes.
    const response = Promise.resolve({ status: 200 } as Response);
    window.__brisoltEarly = { url: URL_A, response };
    // A miss must leave the request in its slot, or the matching take after it would find nothing.
    expect(earlyRequest.take(URL_A.replace('hour=10', 'hour=11'))).toBeUndefined();
    expect(earlyRequest.take(URL_A)).toBe(response);
    expect(earlyRequest.take(URL_A)).toBeUndefined();
  });

  test('is aborted when its taker gives it up, and only then', () => {
    const response = Promise.resolve({ status: 200 } as Response);
    const abort = jest.fn();
    window.__brisoltEarly = { url: URL_A, response, abort };
    // Nothing has been taken yet, so giveUp finds no entry for this promise and the page's request
    // runs on.
    earlyRequest.giveUp(response);
    expect(abort).not.toHaveBeenCalled();
    void earlyRequest.take(URL_A);
    // An equal-looking answer in another promise does not count: taken requests are looked up by
    // the promise itself.
    earlyRequest.giveUp(Promise.resolve({ status: 200 } as Response));
    expect(abort).not.toHaveBeenCalled();
    // There must be no await between take and here: the promise is already resolved, and its
    // settling would remove the entry before giveUp could abort.
    earlyRequest.giveUp(response);
    // The first call removed the entry, so this repeat does not abort again.
    earlyRequest.giveUp(response);
    expect(abort).toHaveBeenCalledTimes(1);
  });

  test('the article lists are handed over once each, in any order', () => {
    const list = Promise.resolve({ status: 200 } as Response);
    const calendar = Promise.resolve({ status: 200 } as Response);
    const LIST = 'http://127.0.0.1/api/articles/wp/posts/3';
    const CALENDAR = 'http://127.0.0.1/api/articles/wp/posts/floravik-odlingskalender/20';
    window.__brisoltEarlyLists = [
      { url: LIST, response: list },
      { url: CALENDAR, response: calendar },
    ];
    expect(earlyRequest.take(URL_A)).toBeUndefined();
    // Taking the second list first removes index 1 alone and leaves the other to be found at index
    // 0.
    expect(earlyRequest.take(CALENDAR)).toBe(calendar);
    expect(earlyRequest.take(CALENDAR)).toBeUndefined();
    expect(earlyRequest.take(LIST)).toBe(list);
    expect(window.__brisoltEarlyLists).toEqual([]);
  });

  test('carries the same header and asks for the same addresses as the app’s own requests', () => {
    const page = readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
    // The page's values as its script sees them: the block the build writes, run on its own.
    const block = /\/\* build:early \*\/([\s\S]*?)\/\* end:early \*\//.exec(page)?.[1] ?? '';
    const early = new Function(`${block}; return EARLY;`)() as Record<string, unknown> & { forecast: string[] };
    const header = `BrisoltApp/${device.platformName}/${device.platformVersion}/${appVersion}`;
    expect(early.userAgent).toBe(header);
    expect(early.placesKey).toBe('@Brisolt:latestSearches');
    expect(early.api).toBe('/api');
    expect([early.articles, early.calendar]).toEqual([endpoints.articles('', 3), endpoints.gardeningCalendar()]);
    // The page keeps the forecast address in three pieces, joined here around place 2715568 and
    // hour 10.
    expect(`${early.forecast[0]}2715568${early.forecast[1]}10${early.forecast[2]}`).toBe(
      endpoints.forecast(2715568, 10),
    );
  });
});
