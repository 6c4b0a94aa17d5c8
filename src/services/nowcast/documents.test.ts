/*
 * Checks how `readNowcast` turns a raw service answer into the document the app shows. The answers
 * come mainly from the nowcast fixture with a field overridden to be wrong. Without a usable place
 * the reader throws, while a bad step, summary or coverage costs only what depends on it.
 */
import { makeNowcast, nowcastAnswer } from '../../../test/fixtures/nowcast';
import { readNowcast } from './documents';

describe('readNowcast', () => {
  test('reads the document as the service sends it', () => {
    const nowcast = makeNowcast();
    expect(readNowcast(nowcastAnswer(nowcast))).toEqual(nowcast);
    // "snart" parses to NaN, so the key is left out altogether rather than set to undefined.
    expect(readNowcast({ ...nowcastAnswer(nowcast), issued: 'snart' })).not.toHaveProperty('issued');
  });

  test.each([
    ['not an object', 'Regn om 15 min'],
    ['no place', { ...nowcastAnswer(), place: undefined }],
    ['a place without an id', { ...nowcastAnswer(), place: { geoname_id: 'Falköping' } }],
  ])('throws for %s', (_name, raw) => {
    expect(() => readNowcast(raw)).toThrow();
  });

  // Coverage other than "ok" empties the steps and the summary together. The repeated text is 199
  // characters after trimming, over the limit of 80.
  test.each([
    [
      'an unknown coverage is the radar being unavailable',
      { coverage: 'maybe' },
      { coverage: 'unavailable', steps: [], summary: null },
    ],
    ['no coverage: no steps, no summary', { coverage: 'none' }, { coverage: 'none', steps: [], summary: null }],
    ['a summary that is no text', { summary: { text: 'Regn' } }, { summary: null }],
    ['a summary far too long for a line', { summary: 'Regn '.repeat(40) }, { summary: null }],
  ])('%s', (_name, change, expected) => {
    const read = readNowcast({ ...nowcastAnswer(), ...change });
    expect(read).toMatchObject(expected);
  });

  test('steps that cannot be read are left out, the rest kept in time order, an unknown kind dropped', () => {
    const raw = nowcastAnswer();
    raw.steps = [
      { time: '2026-12-23T13:20:00Z', rate: 2 },
      { time: 'later', rate: 1 },
      { time: '2026-12-23T13:10:00Z', rate: Number.NaN },
      { time: '2026-12-23T13:15:00Z', rate: -1 },
      { time: '2026-12-23T13:15:00Z', rate: 0.5, kind: 'hagel' },
      { time: '2026-12-23T13:25:00Z', rate: 9999 },
      'x',
    ] as never;
    // Rates must lie within 0 to 500, so -1 and 9999 go; "hagel" costs its step only the kind.
    expect(readNowcast(raw).steps).toEqual([
      { time: Date.parse('2026-12-23T13:15:00Z'), rate: 0.5 },
      { time: Date.parse('2026-12-23T13:20:00Z'), rate: 2 },
    ]);
  });
});
