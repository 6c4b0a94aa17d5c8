/*
 * Runs customFetch, loadPromise and LoadingStore.hide against a fake fetch and a fake clock. The
 * fake fetch parks the settle functions of each call in `pending`, so a test decides when and how
 * a request ends, then reads crashLog's entries and LoadingStore's counters as evidence. Both are
 * shared by the whole module and are emptied before each test. The usual order is start, answer,
 * await the result, then advance the clock: the 400 ms countdown of a section begins when the
 * request settles, which happens in a promise callback.
 */
import { crashLog } from '../platform/crashLog';
import { customFetch, failureStatus, TIMEOUT_TEXT } from './customFetch';
import { LoadingStore, type LoadingSection } from './LoadingStore';
import { loadPromise } from './loadPromise';

type Pending = { resolve: (r: Response) => void; reject: (e: unknown) => void };

/**
 * Filled in call order, so `pending[0]` belongs to the first fetch of the test.
 */
let pending: Pending[];
const fetchMock = jest.fn();

/**
 * Settling here does not yet run customFetch's handlers; they run once the test awaits something.
 */
function respond(index: number, status: number, body = '{}') {
  pending[index].resolve(new Response(body, { status }));
}

/**
 * crashLog keeps plain lines and recorded errors in one list. A failed request adds one of each
 * with the same text, hence the two separate filters.
 */
const lines = () =>
  crashLog
    .entries()
    .filter((e) => e.kind === 'line')
    .map((e) => e.message);
const errors = () => crashLog.entries().filter((e) => e.kind === 'error');

beforeEach(() => {
  // The fake clock must be in place before customFetch sets its 30000 ms timer, or advancing the
  // clock would not reach that timer.
  jest.useFakeTimers();
  pending = [];
  // The reset also drops earlier calls, so `mock.calls[0]` is the current test's first request.
  fetchMock
    .mockReset()
    .mockImplementation(() => new Promise<Response>((resolve, reject) => pending.push({ resolve, reject })));
  global.fetch = fetchMock as unknown as typeof fetch;
  crashLog.clear();
  LoadingStore.reset();
});

afterEach(() => jest.useRealTimers());

describe('customFetch', () => {
  test('sends a GET with the bs-user-agent header', async () => {
    const result = customFetch('http://127.0.0.1/api/x');
    respond(0, 200);
    await result;
    // The signal is customFetch's own controller's, so it is sent even though this caller passed
    // none.
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1/api/x', {
      method: 'GET',
      headers: { 'bs-user-agent': expect.stringMatching(/^BrisoltApp\/[a-z]+\/[^/]+\/2$/) },
      signal: expect.any(AbortSignal),
    });
  });

  test('without a section the loading map stays untouched', async () => {
    const result = customFetch('u');
    respond(0, 200);
    await result;
    // Goes well past the 400 ms delay, so that a late change to the map would show as well.
    jest.advanceTimersByTime(1000);
    expect(LoadingStore.loadingMap.size).toBe(0);
    expect(LoadingStore.isLoading('never-used' as LoadingSection)).toBe(false);
  });

  test('a section is loading from the start until 400 ms after the answer', async () => {
    const result = customFetch('u', 'prognos');
    expect(LoadingStore.isLoading('prognos')).toBe(true);
    respond(0, 200);
    await result;
    // 399 + 1 ms pins the exact boundary: still loading at 399, over at 400.
    jest.advanceTimersByTime(399);
    expect(LoadingStore.isLoading('prognos')).toBe(true);
    jest.advanceTimersByTime(1);
    expect(LoadingStore.isLoading('prognos')).toBe(false);
    // The entry stays in the map with a count of 0; it is not removed.
    expect(LoadingStore.loadingMap.get('prognos')).toBe(0);
  });

  test('two overlapping requests keep the section loading until 400 ms after the later one', async () => {
    const first = customFetch('a', 'prognos');
    const second = customFetch('b', 'prognos');
    // `show` runs synchronously inside customFetch, so both requests count before either is
    // answered.
    expect(LoadingStore.loadingMap.get('prognos')).toBe(2);
    respond(0, 200);
    await first;
    // On the clock, the first answer comes at 0 and the second at 300. The check at 600 is past
    // the first one's 400 but before the second one's 700, so the section must still be loading;
    // another 100 ms ends it.
    jest.advanceTimersByTime(300);
    respond(1, 200);
    await second;
    jest.advanceTimersByTime(300);
    expect(LoadingStore.isLoading('prognos')).toBe(true);
    jest.advanceTimersByTime(100);
    expect(LoadingStore.isLoading('prognos')).toBe(false);
  });

  test('a 404 is passed on as a response', async () => {
    const result = customFetch('u', 'artiklar');
    respond(0, 404, '<html>not found</html>');
    // customFetch turns just 500 and 429 into failures. Any other status resolves, and judging the
    // body is left to the caller.
    await expect(result).resolves.toHaveProperty('status', 404);
    expect(errors()).toHaveLength(0);
  });

  test('a 500 fails with the response itself, logs both lines and records one error', async () => {
    const result = customFetch('http://h/api/maps', 'map');
    respond(0, 500);
    // The rejection value is the Response itself, so the catch hands it over for its status to be
    // read.
    const failure = await result.catch((e: unknown) => e);
    expect(failureStatus(failure)).toBe(500);
    // The success line is expected even here: customFetch logs that an answer arrived before it
    // looks at the status and passes a 500 to its failure path.
    expect(lines()).toEqual([
      'HTTP Request: http://h/api/maps',
      'HTTP Request success: http://h/api/maps',
      'HTTP Request failed: http://h/api/maps with error: HTTP status 500',
    ]);
    expect(errors().map((e) => e.message)).toEqual([
      'HTTP Request failed: http://h/api/maps with error: HTTP status 500',
    ]);
    jest.advanceTimersByTime(400);
    expect(LoadingStore.loadingMap.get('map')).toBe(0);
  });

  test('a client failure is passed on unchanged', async () => {
    const result = customFetch('u', 'prognos');
    const networkError = new TypeError('Network request failed');
    pending[0].reject(networkError);
    // `toBe` demands the same object, not a wrapped copy, since failureKind sorts failures by the
    // value itself.
    await expect(result).rejects.toBe(networkError);
    expect(lines()[1]).toBe('HTTP Request failed: u with error: Network request failed');
  });

  test('times out after 30000 ms; a late answer changes no counter and writes no line', async () => {
    const result = customFetch('u', 'prognos');
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const outcome = result.catch((e: Error) => e.message);
    jest.advanceTimersByTime(29999);
    expect(LoadingStore.isLoading('prognos')).toBe(true);
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe(TIMEOUT_TEXT);
    // A time-out error carries no `status`, which keeps it apart from a refusal by the service.
    expect(failureStatus(await result.catch((e: unknown) => e))).toBeUndefined();
    jest.advanceTimersByTime(400);
    expect(LoadingStore.loadingMap.get('prognos')).toBe(0);
    const before = crashLog.entries().length;
    // The fake fetch ignores the abort signal, so this answer really reaches customFetch's success
    // handler, where the `settled` flag must stop it. Without that flag it would log a line and
    // hide the section a second time.
    respond(0, 200);
    // Gives the success handler its turn before the entries are counted.
    await Promise.resolve();
    jest.advanceTimersByTime(1000);
    expect(crashLog.entries()).toHaveLength(before);
    expect(LoadingStore.loadingMap.get('prognos')).toBe(0);
    expect(errors()).toHaveLength(1);
  });

  test('the time-out aborts the request itself, so that it frees its connection', async () => {
    const result = customFetch('u').catch((e: Error) => e.message);
    const signal = () => (fetchMock.mock.calls[0][1] as RequestInit).signal as AbortSignal;
    jest.advanceTimersByTime(29999);
    expect(signal().aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(signal().aborted).toBe(true);
    // The timer callback rejects with the time-out before it aborts, so the caller gets this text
    // and not an AbortError.
    await expect(result).resolves.toBe(TIMEOUT_TEXT);
  });

  test('a request the caller gives up is aborted at once, ends its section and is not recorded as an error', async () => {
    const caller = new AbortController();
    const result = customFetch('u', 'prognos', caller.signal).catch((e: Error) => e.name);
    caller.abort();
    // Abort listeners run synchronously, so the request's signal is already aborted without any
    // await.
    expect(((fetchMock.mock.calls[0][1] as RequestInit).signal as AbortSignal).aborted).toBe(true);
    // isAbortFailure recognises the failure by this name.
    await expect(result).resolves.toBe('AbortError');
    jest.advanceTimersByTime(400);
    expect(LoadingStore.isLoading('prognos')).toBe(false);
    expect(errors()).toHaveLength(0);
    expect(lines()).toContain('HTTP Request aborted: u');
  });

  test('an answer before the time-out is not overturned when the timer fires', async () => {
    const result = customFetch('u');
    respond(0, 200);
    await expect(result).resolves.toHaveProperty('status', 200);
    // Settling clears the timer, so running the full time-out afterwards must leave no trace.
    jest.advanceTimersByTime(30000);
    expect(errors()).toHaveLength(0);
  });
});

describe('loadPromise', () => {
  test('counts the work and passes the same failure on, ending the section once', async () => {
    const failure = new Error('boom');
    const result = loadPromise(Promise.reject(failure), 'prognos');
    expect(LoadingStore.loadingMap.get('prognos')).toBe(1);
    await expect(result).rejects.toBe(failure);
    jest.advanceTimersByTime(400);
    expect(LoadingStore.loadingMap.get('prognos')).toBe(0);
  });

  test('defaults to the "default" section and yields the value', async () => {
    await expect(loadPromise(Promise.resolve(7))).resolves.toBe(7);
    // The value has arrived, but the section keeps loading for its 400 ms.
    expect(LoadingStore.isLoading('default')).toBe(true);
    jest.advanceTimersByTime(400);
    expect(LoadingStore.isLoading('default')).toBe(false);
  });
});

describe('LoadingStore.hide', () => {
  // A name no caller uses, so that nothing else has touched its counter.
  const UNUSED = 's' as LoadingSection;
  // The two rows differ in whether the map has an entry at all; both must end at 0, not at -1 or
  // NaN.
  test.each([
    ['a section at 0', () => LoadingStore.loadingMap.set(UNUSED, 0)],
    ['a section never used', () => undefined],
  ])('without a matching show leaves %s at 0', (_name, prepare) => {
    prepare();
    LoadingStore.hide(UNUSED);
    jest.advanceTimersByTime(400);
    expect(LoadingStore.loadingMap.get(UNUSED)).toBe(0);
    expect(LoadingStore.isLoading(UNUSED)).toBe(false);
  });
});

describe('a request the page has already sent', () => {
  test('is taken over instead of sent again, with the same logging, section and failure rule', async () => {
    const { earlyRequest } = jest.requireActual<typeof import('../platform/earlyRequest')>('../platform/earlyRequest');
    const url = 'http://service/api/weather/forecast/kombo/1?hour=3';
    // customFetch calls `take` through this shared object, so the spy reaches it. For any other
    // address it yields undefined, which makes customFetch send its own fetch.
    const take = jest
      .spyOn(earlyRequest, 'take')
      .mockImplementation((asked) =>
        asked === url ? Promise.resolve(new Response('{}', { status: 500 })) : undefined,
      );
    // Restoring in `finally` keeps the spy out of later tests even when an expectation fails.
    try {
      const result = customFetch(url, 'prognos');
      expect(LoadingStore.isLoading('prognos')).toBe(true);
      await expect(result).rejects.toMatchObject({ status: 500 });
      expect(fetchMock).not.toHaveBeenCalled();
      expect(lines()).toContain(`HTTP Request: ${url}`);
      expect(errors()).toHaveLength(1);
    } finally {
      take.mockRestore();
    }
  });

  // The rows take the two routes to giving up, the timer and the caller's signal; both must end
  // the page's request too.
  test.each([
    ['its time-out', (_: AbortController) => jest.advanceTimersByTime(30000)],
    ['a newer request', (caller: AbortController) => caller.abort()],
  ])('is aborted when the app gives it up for %s', async (_n, giveUpBy) => {
    const { earlyRequest } = jest.requireActual<typeof import('../platform/earlyRequest')>('../platform/earlyRequest');
    const url = 'http://service/api/weather/forecast/kombo/1?hour=3';
    // Never settles, so that nothing but giving up can end the request.
    const answer = new Promise<Response>(() => undefined);
    const take = jest.spyOn(earlyRequest, 'take').mockImplementation((asked) => (asked === url ? answer : undefined));
    const giveUp = jest.spyOn(earlyRequest, 'giveUp').mockImplementation(() => undefined);
    try {
      const caller = new AbortController();
      const result = customFetch(url, 'prognos', caller.signal);
      expect(giveUp).not.toHaveBeenCalled();
      giveUpBy(caller);
      await expect(result).rejects.toBeDefined();
      // The page's request is identified by the very promise that `take` returned.
      expect(giveUp).toHaveBeenCalledWith(answer);
    } finally {
      take.mockRestore();
      giveUp.mockRestore();
    }
  });
});
