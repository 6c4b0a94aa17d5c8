/*
 * Compares localParts, which works from offsets it caches per UTC hour, with a formatter that
 * shares nothing with that cache, so a wrong offset shows up as a differing field. Three of the
 * four sampled windows start one hour before a clock change, and a last test pins the two seconds
 * on either side of one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { localParts } from './time';

const reference = (ms: number, timeZone: string) => {
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const out: Record<string, number> = {};
  // Number() makes "03" and "3" equal, so padding cannot cause a difference.
  for (const part of format.formatToParts(ms)) if (part.type !== 'literal') out[part.type] = Number(part.value);
  return out;
};

describe('local time, the offset looked up once an hour', () => {
  // Stockholm's changes, a half-hour zone and a zone whose summer time moves by half an hour.
  for (const [timeZone, from] of [
    ['Europe/Stockholm', '2027-03-28T00:00:00Z'],
    ['Europe/Stockholm', '2027-10-31T00:00:00Z'],
    ['Asia/Kolkata', '2027-01-01T00:00:00Z'],
    ['Australia/Lord_Howe', '2027-04-03T14:00:00Z'],
  ] as const) {
    test(`${timeZone} around ${from}: the same parts as the formatter, every 7 minutes 13 seconds`, () => {
      const start = Date.parse(from);
      // 433 seconds does not divide an hour, so the samples drift through its minutes and seconds.
      for (let ms = start; ms < start + 4 * 3_600_000; ms += 433_000) {
        const { year, month, day, hour, minute, second } = localParts(ms, timeZone);
        assert.deepEqual(
          { year, month, day, hour, minute, second },
          reference(ms, timeZone),
          new Date(ms).toISOString(),
        );
      }
    });
  }

  test('the last second before and the first after a change', () => {
    const change = Date.parse('2027-03-28T01:00:00Z');
    // Sweden is at +1 until the change: 00:59:59Z reads 01:59:59, and one second later the clock
    // shows 03:00:00.
    assert.equal(localParts(change - 1000).hour, 1);
    assert.equal(localParts(change - 1000).second, 59);
    assert.equal(localParts(change).hour, 3);
  });
});
