/*
 * Moves a fake clock and counts banners on the shared `AdCounter`, to pin where the cap shuts and
 * when a quiet spell opens it again.
 */
import { autorun } from 'mobx';

import { AdCounter } from './AdCounter';

const START = new Date('2024-05-01T10:00:00Z').getTime();

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
  // Must come after the clock is set, because the reset stores the current time as the latest
  // count.
  AdCounter.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

function countAt(offsetMs: number) {
  jest.setSystemTime(START + offsetMs);
  AdCounter.updateCounter();
}

describe('AdCounter', () => {
  test('the cap allows a count of 6 and shuts at 7', () => {
    for (let i = 0; i < 6; i++) countAt(i * 1000);
    expect(AdCounter.adCount).toBe(6);
    expect(AdCounter.shouldShowAd()).toBe(true);
    countAt(6000);
    expect(AdCounter.shouldShowAd()).toBe(false);
  });

  test.each([
    ['exactly the timeout keeps counting', 120000, 9],
    ['one millisecond more restarts', 120001, 1],
  ])('%s', (_name, gap, expected) => {
    for (let i = 0; i < 8; i++) countAt(i * 1000);
    // The eighth count falls at 7000 ms. A gap of 120000 is not above the timeout, so the count
    // goes on to 9; 120001 clears it and counts 1.
    countAt(7000 + gap);
    expect(AdCounter.adCount).toBe(expected);
    expect(AdCounter.latestAdCountUpdateTime).toBe(START + 7000 + gap);
  });

  test('the quiet time runs from the latest count, so a steady trickle keeps the cap shut', () => {
    for (let i = 0; i < 20; i++) countAt(i * 100000);
    expect(AdCounter.adCount).toBe(20);
    expect(AdCounter.shouldShowAd()).toBe(false);
  });

  test('the count is observable, so views reading the cap follow it', () => {
    const seen: boolean[] = [];
    const dispose = autorun(() => seen.push(AdCounter.shouldShowAd()));
    for (let i = 0; i < 7; i++) countAt(i);
    dispose();
    // The first value is the autorun's own first run at count 0, followed by one for each of the
    // seven counts.
    expect(seen).toEqual([true, true, true, true, true, true, true, false]);
  });
});
