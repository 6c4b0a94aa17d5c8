import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appVersion } from '../../net/AppConfig';
import { device } from '../device/index.web';
import { earlyRequest } from './index.web';

const URL_A = 'http://127.0.0.1/api/weather/forecast/kombo/2715568?hour=10';

describe('a request the page started', () => {
  afterEach(() => {
    window.__brisoltEarly = undefined;
  });

  test('is handed over once, and only for its own address', async () => {
    // Only its identity matters; the web test environment has no fetch classes.
    const response = Promise.resolve({ status: 200 } as Response);
    window.__brisoltEarly = { url: URL_A, response };
    expect(earlyRequest.take(URL_A.replace('hour=10', 'hour=11'))).toBeUndefined();
    expect(earlyRequest.take(URL_A)).toBe(response);
    expect(earlyRequest.take(URL_A)).toBeUndefined();
  });

  test('is aborted when its taker gives it up, and only then', () => {
    const response = Promise.resolve({ status: 200 } as Response);
    const abort = jest.fn();
    window.__brisoltEarly = { url: URL_A, response, abort };
    earlyRequest.giveUp(response);
    expect(abort).not.toHaveBeenCalled();
    earlyRequest.take(URL_A);
    earlyRequest.giveUp(Promise.resolve({ status: 200 } as Response));
    expect(abort).not.toHaveBeenCalled();
    earlyRequest.giveUp(response);
    earlyRequest.giveUp(response);
    expect(abort).toHaveBeenCalledTimes(1);
  });

  test('carries the same header as the app’s own requests', () => {
    const page = readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
    const header = `BrisoltApp/${device.platformName}/${device.platformVersion}/${appVersion}`;
    expect(page).toContain(`'bs-user-agent': '${header}'`);
    expect(page).toContain("localStorage.getItem('@Brisolt:latestSearches')");
  });
});
