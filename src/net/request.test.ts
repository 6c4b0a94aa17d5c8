/*
 * Checks how `request` sorts every outcome into a result kind, and which Swedish text failureText
 * gives for a topic and kind. Just the global fetch is replaced, so answers pass through the real
 * customFetch with its status rule and its time-out.
 */
import { crashLog } from '../platform/crashLog';
import { request, type FailureKind } from './request';
import { failureText, type FailureTopic } from '../services/failureText';

const fetchMock = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  crashLog.clear();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => jest.useRealTimers());

/**
 * A reader signals an unusable document by throwing; `request` catches that and reports bad data.
 */
const readList = (raw: unknown) => {
  if (!Array.isArray(raw)) throw new Error('not a list');
  return raw;
};

describe('request', () => {
  test('an answer that reads is ok with the data', async () => {
    fetchMock.mockResolvedValue(new Response('[1,2]', { status: 200 }));
    await expect(request('u', readList)).resolves.toEqual({ kind: 'ok', data: [1, 2] });
  });

  // Each answer is a function, so a rejected promise comes into being when fetch is called and not
  // while the table is built, where nothing would handle it. The 404 row is bad data because
  // customFetch resolves a 404 and the reader then refuses `{}`.
  test.each<[string, () => unknown, FailureKind]>([
    ['status 500', () => Promise.resolve(new Response('{}', { status: 500 })), 'server'],
    [
      'a 429 from the rate limit',
      () => Promise.resolve(new Response('{"error":"Too many requests","status":429}', { status: 429 })),
      'server',
    ],
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), 'connection'],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 })), 'bad-data'],
    ['a body the reader refuses', () => Promise.resolve(new Response('{}', { status: 200 })), 'bad-data'],
    ['a 404 with JSON the reader refuses', () => Promise.resolve(new Response('{}', { status: 404 })), 'bad-data'],
  ])('%s is the failure kind %s', async (_name, answer, kind) => {
    fetchMock.mockImplementation(answer);
    await expect(request('u', readList)).resolves.toMatchObject({ kind });
  });

  test('no answer within the time-out is a time-out', async () => {
    fetchMock.mockImplementation(() => new Promise(() => undefined));
    const result = request('u', readList);
    // The async variant also lets pending promise callbacks run while the clock moves.
    await jest.advanceTimersByTimeAsync(30000);
    await expect(result).resolves.toMatchObject({ kind: 'timeout' });
  });

  test('a request the caller gives up is superseded', async () => {
    fetchMock.mockImplementation(() => new Promise(() => undefined));
    const caller = new AbortController();
    const result = request('u', readList, { signal: caller.signal });
    caller.abort();
    // The path is abort, AbortError from customFetch, then `superseded` from failureKind.
    await expect(result).resolves.toMatchObject({ kind: 'superseded' });
  });
});

// In these rows a server failure asks the user to try again later, while the other kinds, bad data
// included, point to the internet connection.
describe('failureText', () => {
  test.each<[FailureTopic, FailureKind, string]>([
    ['forecast', 'server', 'Prognosen inte tillgänglig just nu. Försök igen om en stund'],
    ['forecast', 'timeout', 'Kunde inte hämta prognosen. Kontrollera anslutningen till internet'],
    ['articles', 'bad-data', 'Kunde inte hämta artiklar. Kontrollera anslutningen till internet'],
    ['map', 'server', 'Ingen radarkarta tillgänglig just nu. Försök igen om en stund'],
    ['map', 'connection', 'Kunde inte hämta radarkartan. Kontrollera anslutningen till internet'],
    ['page', 'server', 'Något har gått fel. Försök igen om en stund'],
  ])('%s / %s', (topic, kind, text) => {
    expect(failureText(topic, kind)).toBe(text);
  });
});
