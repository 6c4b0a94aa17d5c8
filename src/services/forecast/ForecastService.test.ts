/*
 * Drives the forecast service against faked answers and checks what ends up in the stores.
 * `getForecast` turns one request into a forecast or an error document and starts the highlight
 * and warnings requests behind it. `updateForecast` does the same for the stored place and lets
 * `ForecastStore.setForecast` decide whether a failure replaces what is shown. The clock is faked
 * throughout, because the asked hour, the period, the trimming of kept forecasts and the time-out
 * depend on it. Each test loads its own services with `loadSpine`, after its answers are in place.
 */
import { DATES, makeBlock, makeForecast, makeHours } from '../../../test/fixtures/forecast';
import { makePlace } from '../../../test/fixtures/places';
import { fakeService, type FakeAnswer } from '../../../test/fixtures/service';
import { loadSpine } from '../../../test/fixtures/spine';
import { FALLBACK_HIGHLIGHTS } from './fallbackHighlights';
import { FORECAST_ERROR_500, FORECAST_ERROR_CONNECTION } from './ForecastService';
import type { ForecastDocument } from './types';

// Jest lifts these calls above the imports, so the factories must `require` the fixture
// themselves; an imported `loadSpine`-style binding would not be ready yet.
jest.mock('../../platform/storage', () => require('../../../test/fixtures/spine').mockStorage());
jest.mock('../../platform/position', () => require('../../../test/fixtures/spine').mockPosition());

/**
 * Months count from 0, so 11 is December. The time is local, which is why `at(10, 30)` gives
 * `hour=10` in the forecast address whatever zone the tests run in.
 */
const at = (hour: number, minute = 0) => new Date(2026, 11, 23, hour, minute);
const OK = { json: { alerts: [] } };

// The fake clock has to be in place before a request starts, or its time-out would run on real
// time. 10:30 also fixes the default period as "idag".
beforeEach(() => {
  jest.useFakeTimers({ now: at(10, 30) });
});

afterEach(() => {
  // `restoreAllMocks` undoes spies such as the one on `Math.random`. A function assigned straight
  // to `global.fetch` is not put back by it.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('getForecast', () => {
  test('asks with the device hour in "prognos", sets today from the first date, then asks for highlight and warnings', async () => {
    // The wrong `today` is deliberate: only a value taken from the first date of `kombo.detailed`
    // can satisfy the check below. The coordinates return in the warnings address.
    const document = makeForecast({ meta: { today: '1999-01-01', lat: 57.7, lng: 11.9 } });
    const service = fakeService([
      ['/weather/forecast/', { json: document }],
      ['/highlights/', { json: [{ period: 'idag', text: 'Hej' }] }],
      ['/warnings/', OK],
    ]);
    const spine = loadSpine();
    const pending = spine.ForecastService.getForecast(2715568);
    // Checked before the await, so the section must be marked as loading by the time the call
    // hands back its promise.
    expect(spine.LoadingStore.isLoading('prognos')).toBe(true);
    const result = (await pending) as ForecastDocument;

    expect(result.meta.today).toBe(DATES[0]);
    // `getForecast` does not wait for the highlight and the warnings. Advancing by 0 ms lets their
    // pending steps run before the addresses are compared.
    await jest.advanceTimersByTimeAsync(0);
    expect(service.paths).toEqual([
      '/weather/forecast/kombo/2715568?hour=10',
      '/highlights/highlighttext/0/3/10',
      '/warnings/57.7/11.9',
    ]);
  });

  test('today follows the document order of the dates, not their sort order', async () => {
    const document = makeForecast();
    // Date keys keep the order they were added in, so the first key here is the 24th, while
    // sorting would put the 23rd first.
    document.kombo.detailed = { '2026-12-24': makeHours(3), '2026-12-23': makeHours(3) };
    fakeService([
      ['/weather/forecast/', { json: document }],
      ['/highlights/', { json: [] }],
      ['/warnings/', OK],
    ]);
    const result = (await loadSpine().ForecastService.getForecast(1)) as ForecastDocument;
    expect(result.meta.today).toBe('2026-12-24');
  });

  // The second date has a full day of hours, so this document fails on its first date alone.
  const noHours = makeForecast();
  noHours.kombo.detailed = { [DATES[0]]: [], [DATES[1]]: makeHours(24) };
  const { meta: _meta, ...withoutMeta } = makeForecast();

  // Of these rows only status 500 gets the server text. A 404, an unreadable body and a document
  // lacking what the app needs all count as connection failures.
  test.each<[string, FakeAnswer, string]>([
    ['status 500', { status: 500, json: {} }, FORECAST_ERROR_500],
    ['a body that is not JSON', { body: '<html>Bad gateway</html>' }, FORECAST_ERROR_CONNECTION],
    ['no hours for the first date', { json: noHours }, FORECAST_ERROR_CONNECTION],
    ['a document without meta', { json: withoutMeta }, FORECAST_ERROR_CONNECTION],
    ['status 404', { status: 404, json: { error: 'Not found' } }, FORECAST_ERROR_CONNECTION],
    ['no connection', new TypeError('Network request failed'), FORECAST_ERROR_CONNECTION],
  ])('%s gives the error document and asks for nothing more', async (_n, answer, text) => {
    const service = fakeService([['/weather/forecast/', answer]]);
    // A failure comes back as a resolved error document, not a rejection, so it can be handed to
    // `setForecast` like any forecast. The flush after it gives a stray highlight or warnings
    // request the chance to show up in the count.
    await expect(loadSpine().ForecastService.getForecast(1)).resolves.toEqual({ error: text });
    await jest.advanceTimersByTimeAsync(0);
    expect(service.paths).toHaveLength(1);
  });

  test('a time-out gives the connection text', async () => {
    // This promise never settles and ignores the abort signal, so the result can only come from
    // the request's own timer, which must have fired within 30 seconds.
    global.fetch = jest.fn(() => new Promise(() => undefined)) as unknown as typeof fetch;
    const pending = loadSpine().ForecastService.getForecast(1);
    await jest.advanceTimersByTimeAsync(30000);
    await expect(pending).resolves.toEqual({ error: FORECAST_ERROR_CONNECTION });
  });

  // `updateWarnings` itself rejects on a failed request, as its own test shows, so `getForecast`
  // must keep that rejection away from its caller.
  test('failing highlight and warnings requests do not change the result', async () => {
    fakeService([
      ['/weather/forecast/', { json: makeForecast() }],
      ['/highlights/', { status: 500 }],
      ['/warnings/', { status: 500 }],
    ]);
    const result = await loadSpine().ForecastService.getForecast(1);
    expect(result).toHaveProperty('meta.today', DATES[0]);
  });
});

describe('updateForecast', () => {
  test('with no stored place it sends no request', async () => {
    const service = fakeService([]);
    const spine = loadSpine({ stored: null });
    await spine.ForecastService.updateForecast();
    expect(service.paths).toEqual([]);
    expect(spine.ForecastStore.forecast).toBeNull();
  });

  test('stores the forecast for the current place; a failure after it keeps it, marked as not updated', async () => {
    // The answer is a function that reads `status` at each request, so changing the variable
    // changes the next answer without a new fake service.
    let status = 200;
    fakeService([
      ['/weather/forecast/', () => ({ status, json: makeForecast() })],
      ['/highlights/', { json: [] }],
      ['/warnings/', OK],
    ]);
    const spine = loadSpine({ stored: JSON.stringify([makePlace({ geoname_id: 42 })]) });
    await spine.ForecastService.updateForecast();
    expect(spine.ForecastStore.forecast).toHaveProperty('meta');
    const good = spine.ForecastStore.forecast;
    const fetchedAt = spine.ForecastStore.fetchedAt;
    expect(spine.ForecastStore.updateFailed).toBe(false);
    status = 500;
    await spine.ForecastService.updateForecast();
    // `toBe` asks for the very same object: a failed refresh must leave the shown forecast in
    // place, not rebuild it. The third update must then bring a different object.
    expect(spine.ForecastStore.forecast).toBe(good);
    expect(spine.ForecastStore.fetchedAt).toBe(fetchedAt);
    expect(spine.ForecastStore.updateFailed).toBe(true);
    status = 200;
    await spine.ForecastService.updateForecast();
    expect(spine.ForecastStore.forecast).not.toBe(good);
    expect(spine.ForecastStore.updateFailed).toBe(false);
  });

  test('without a forecast on screen the failure text is shown', async () => {
    fakeService([['/weather/forecast/', { status: 500, json: {} }]]);
    const spine = loadSpine({ stored: JSON.stringify([makePlace({ geoname_id: 42 })]) });
    await spine.ForecastService.updateForecast();
    expect(spine.ForecastStore.forecast).toEqual({ error: FORECAST_ERROR_500 });
    // The flag marks an older forecast that is still on screen. Here the error itself is the
    // document, so there is nothing outdated to mark.
    expect(spine.ForecastStore.updateFailed).toBe(false);
  });
});

describe('a forecast the offline worker had kept', () => {
  // The stored header tells a kept answer from a fresh one, and `date` says when it was originally
  // sent. `toUTCString` drops milliseconds, so the times used here are whole seconds and survive
  // the trip exactly.
  const kept = (date: string) => ({
    json: makeForecast(),
    headers: { 'x-brisolt-stored': '1', date: new Date(date).toUTCString() },
  });

  // The clock is 23 Dec 10:30 UTC; the place's today follows the document's own offset, not the device's zone.
  test.each<[string, string, number | undefined, string | null, number]>([
    ['from today: nothing left out', '2026-12-23T08:00:00Z', 1, DATES[0], 10],
    ['two days old: the passed dates left out', '2026-12-21T08:00:00Z', 1, DATES[0], 10],
    ['a place already on the next day by its own offset', '2026-12-22T08:00:00Z', 14, DATES[1], 9],
    ['a place still on the day before by its own offset', '2026-12-22T08:00:00Z', -11, DATES[0], 10],
  ])('%s', async (_n, sent, timezone, today, days) => {
    // Set as a UTC instant so the device's zone plays no part. With offset 14 the place is at
    // 00:30 on the 24th, so the 23rd goes and nine days remain. With offset -11 it is 23:30 on the
    // 22nd, before the first date, so all ten stay.
    jest.useFakeTimers({ now: new Date('2026-12-23T10:30:00Z') });
    const answer = kept(sent);
    (answer.json.meta as { timezone?: number }).timezone = timezone;
    fakeService([
      ['/weather/forecast/', answer],
      ['/highlights/', { json: [] }],
      ['/warnings/', OK],
    ]);
    const spine = loadSpine({ stored: JSON.stringify([makePlace({ geoname_id: 42 })]) });
    await spine.ForecastService.updateForecast();
    const shown = spine.ForecastStore.forecast as ForecastDocument;
    expect(shown.meta.today).toBe(today);
    expect(Object.keys(shown.kombo.detailed)[0]).toBe(today);
    // The overview and the hourly lists of both blocks must lose the same dates, or the day list
    // and the hours would disagree about which day comes first.
    expect(shown.kombo.overview).toHaveLength(days);
    expect(shown.kombo.overview[0].dbdate).toBe(today);
    expect(Object.keys(shown.smhi?.detailed ?? {})).toHaveLength(days);
    // The request succeeded, yet a kept forecast counts as not updated, and its age is taken from
    // the `date` header instead of the moment it was read.
    expect(spine.ForecastStore.updateFailed).toBe(true);
    expect(spine.ForecastStore.fetchedAt).toBe(Date.parse(sent));
  });

  const SUMMER = ['2026-06-20', '2026-06-21', '2026-06-22'];
  // Stockholm's own zone, with summer time; without it, the offset alone, which knows none.
  test.each<[string, string, string[], string | undefined, string, string, number]>([
    [
      '00:30 summer time: the new day, from midnight',
      '2026-06-20T22:30:00Z',
      SUMMER,
      'Europe/Stockholm',
      SUMMER[1],
      '00:00',
      24,
    ],
    ['08:00 winter time: today from 08:00', '2026-12-23T07:00:00Z', DATES, 'Europe/Stockholm', DATES[0], '08:00', 16],
    ['08:00 winter time by the offset alone', '2026-12-23T07:00:00Z', DATES, undefined, DATES[0], '08:00', 16],
    [
      '00:30 summer time by the offset alone: still the day before',
      '2026-06-20T22:30:00Z',
      SUMMER,
      undefined,
      SUMMER[0],
      '23:00',
      1,
    ],
    ['an unknown zone falls back to the offset', '2026-12-23T07:00:00Z', DATES, 'Mars/Olympus', DATES[0], '08:00', 16],
  ])('kept, opened at %s', async (_n, now, dates, zone, today, firstTime, hours) => {
    // 22:30 UTC in June is 00:30 on the 21st in Stockholm, so that day keeps its 24 hours. By
    // offset 1 alone it is 23:30 on the 20th, leaving just the 23:00 hour. In December 07:00 UTC
    // is 08:00 either way, which leaves 24 - 8 = 16 hours.
    jest.useFakeTimers({ now: new Date(now) });
    const answer = kept('2026-06-20T10:00:00Z');
    answer.json = makeForecast({ kombo: makeBlock(dates) as ForecastDocument['kombo'], smhi: makeBlock(dates) });
    // `zone` is left out entirely when the row has none, so the offset is the only thing to go by.
    // `timezone` stays 1 in every row, also in summer.
    answer.json.meta = { ...answer.json.meta, today: dates[0], timezone: 1, ...(zone ? { zone } : {}) };
    fakeService([
      ['/weather/forecast/', answer],
      ['/highlights/', { json: [] }],
      ['/warnings/', OK],
    ]);
    const spine = loadSpine({ stored: JSON.stringify([makePlace({ geoname_id: 42 })]) });
    await spine.ForecastService.updateForecast();
    const shown = spine.ForecastStore.forecast as ForecastDocument;
    expect(shown.meta.today).toBe(today);
    for (const block of [shown.kombo, shown.smhi]) {
      expect(block?.detailed?.[today]?.[0].time).toBe(firstTime);
      expect(block?.detailed?.[today]).toHaveLength(hours);
      expect(block?.overview?.[0].dbdate).toBe(today);
    }
  });

  test('with none of its dates left it is the connection failure', async () => {
    // Every date in the fixture has passed by 3 January, so trimming leaves no first day to show
    // and the answer is treated as a failed request.
    jest.useFakeTimers({ now: new Date('2027-01-03T09:30:00Z') });
    fakeService([['/weather/forecast/', kept('2026-12-23T08:00:00Z')]]);
    const spine = loadSpine({ stored: JSON.stringify([makePlace({ geoname_id: 42 })]) });
    await spine.ForecastService.updateForecast();
    expect(spine.ForecastStore.forecast).toEqual({ error: FORECAST_ERROR_CONNECTION });
  });

  test('a fresh answer is shown whole and as fresh', async () => {
    // The `date` header is two days old but the stored header is absent, so age alone must not
    // cause trimming or the not-updated mark.
    fakeService([
      ['/weather/forecast/', { json: makeForecast(), headers: { date: new Date(2026, 11, 21).toUTCString() } }],
      ['/highlights/', { json: [] }],
      ['/warnings/', OK],
    ]);
    const spine = loadSpine({ stored: JSON.stringify([makePlace({ geoname_id: 42 })]) });
    await spine.ForecastService.updateForecast();
    expect((spine.ForecastStore.forecast as ForecastDocument).kombo.overview).toHaveLength(10);
    expect(spine.ForecastStore.updateFailed).toBe(false);
    expect(spine.ForecastStore.fetchedAt).toBe(Date.now());
  });
});

describe('a failure for a newly chosen place', () => {
  test.each<[string, FakeAnswer, string]>([
    ['the service fails', { status: 500, json: {} }, FORECAST_ERROR_500],
    ['no connection', new TypeError('Network request failed'), FORECAST_ERROR_CONNECTION],
  ])(
    '%s: that place’s failure text replaces the old place, whose highlight and warnings go too',
    async (_n, answer, text) => {
      // Place 1 has its own route ahead of the general one, and the "?" ends the id so that 10 or
      // 12 would not match it. Place 2 falls through to the failure.
      fakeService([
        ['/weather/forecast/kombo/1?', { json: makeForecast() }],
        ['/weather/forecast/', answer],
        ['/highlights/', { json: [{ period: 'idag', text: 'Hej' }] }],
        ['/warnings/', { json: { alerts: [{ headline: 'Storm' }] } }],
      ]);
      const spine = loadSpine();
      spine.ForecastStore.setForecast(await spine.ForecastService.getForecast(1));
      await jest.advanceTimersByTimeAsync(0);
      expect(spine.ForecastStore.warning?.alerts).toHaveLength(1);
      // A failed refresh of the same place keeps it.
      spine.ForecastStore.setForecast({ error: text });
      expect(spine.ForecastStore.forecast).toHaveProperty('meta');

      // The error has the same text as the one the store just ignored. What differs is the
      // `getForecast(2)` call in between: the failure now belongs to another place, so the old
      // forecast may not stay under it.
      spine.ForecastStore.setForecast(await spine.ForecastService.getForecast(2));
      expect(spine.ForecastStore.forecast).toEqual({ error: text });
      expect(spine.ForecastStore.updateFailed).toBe(false);
      expect(spine.ForecastStore.highlight).toBeNull();
      expect(spine.ForecastStore.warning).toBeNull();
    },
  );
});

describe('the latest request wins', () => {
  test('two places chosen in turn whose answers arrive the other way round show the second place', async () => {
    // Holds the resolver of each open forecast request by place id, so the test can answer them in
    // whatever order it likes.
    const answers = new Map<string, (r: Response) => void>();
    const signals: AbortSignal[] = [];
    global.fetch = jest.fn((url: string, init: RequestInit) => {
      if (!url.includes('/weather/forecast/')) return Promise.resolve(new Response('[]'));
      signals.push(init.signal as AbortSignal);
      // Like a browser, the request stays open until it is answered or aborted.
      return new Promise<Response>((resolve, reject) => {
        // Cuts the id out of the address: ".../kombo/2?hour=10" gives "2".
        answers.set(url.split('/kombo/')[1].split('?')[0], resolve);
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }) as unknown as typeof fetch;
    const spine = loadSpine();
    const first = spine.ForecastService.getForecast(1).then(spine.ForecastStore.setForecast);
    // Started without awaiting the first, so both are open together. The first signal must already
    // be aborted when this call returns.
    const second = spine.ForecastService.getForecast(2).then(spine.ForecastStore.setForecast);
    expect(signals[0].aborted).toBe(true);
    expect(signals[1].aborted).toBe(false);
    answers.get('2')?.(new Response(JSON.stringify(makeForecast({ meta: { place: 'Andra' } }))));
    // The abort has already rejected this promise, so the late answer has no effect. What remains
    // to prove is that the given-up call, which still runs into `setForecast`, does not disturb
    // the second place.
    answers.get('1')?.(new Response(JSON.stringify(makeForecast({ meta: { place: 'Första' } }))));
    await Promise.all([first, second]);
    expect(spine.ForecastStore.forecast).toMatchObject({ meta: { place: 'Andra' } });
    expect(spine.ForecastStore.updateFailed).toBe(false);
    // The given-up request is no failure the user is told about, nor one the crash log records.
    expect(spine.crashLog.entries().filter((e) => e.kind === 'error')).toHaveLength(0);
  });
});

describe('updateHighlight', () => {
  test.each([
    { time: '22:00', now: at(22), tz: 1, hour: 22, period: 'inatt' },
    { time: '21:00', now: at(21), tz: 1, hour: 21, period: 'ikväll' },
    { time: '06:00', now: at(6), tz: 1, hour: 6, period: 'morgon' },
    { time: '10:30', now: at(10, 30), tz: 2, hour: 11, period: 'idag' },
    { time: '23:00', now: at(23), tz: 2, hour: 0, period: 'morgon' },
  ])(
    'at $time with timezone $tz the hour is $hour, and a failed request gives the "$period" text',
    async ({ now, tz, hour, period }) => {
      // The hour follows the place's offset: with timezone 1 it equals the clock here, and with 2
      // it is one later, so 10:30 gives 11 and 23:00 wraps round to 0, which moves the period from
      // night to "morgon".
      jest.setSystemTime(now);
      const service = fakeService([['/highlights/', { status: 500 }]]);
      const spine = loadSpine();
      const document = makeForecast({ meta: { timezone: tz } });
      // The symbol comes from the first hour of the first date. Symbols count from 1 and the
      // fallback texts from 0, so symbol 7 reads index 6.
      document.kombo.detailed[DATES[0]][0].symbol = 7;
      await spine.ForecastService.updateHighlight(document);
      expect(service.paths).toEqual([`/highlights/highlighttext/0/7/${hour}`]);
      expect(spine.ForecastStore.highlight).toEqual({
        period,
        text: FALLBACK_HIGHLIGHTS[period as keyof typeof FALLBACK_HIGHLIGHTS][6],
      });
    },
  );

  test('symbol 3 at night gives the same text as in the evening', async () => {
    jest.setSystemTime(at(22));
    // An answer that cannot be parsed leads to the fallback text just as a failed status does. The
    // period stays "inatt" even though the wording matches the evening's.
    fakeService([['/highlights/', { body: 'not json' }]]);
    const spine = loadSpine();
    await spine.ForecastService.updateHighlight(makeForecast());
    expect(spine.ForecastStore.highlight).toEqual({ period: 'inatt', text: 'Moln varvas med en del klara områden' });
    expect(FALLBACK_HIGHLIGHTS.ikväll[2]).toBe('Moln varvas med en del klara områden');
  });

  test('every period has a text for each of the symbols 1 to 15; a symbol outside gives a record without text', async () => {
    for (const texts of Object.values(FALLBACK_HIGHLIGHTS)) {
      expect(texts).toHaveLength(15);
      expect(texts.every((t) => t.length > 0)).toBe(true);
    }
    fakeService([['/highlights/', { status: 500 }]]);
    const spine = loadSpine();
    const document = makeForecast();
    document.kombo.detailed[DATES[0]][0].symbol = 16;
    await spine.ForecastService.updateHighlight(document);
    // Symbol 16 reads index 15, past the last of the 15 texts. `toEqual` treats an undefined
    // `text` as absent, so either form of the record passes.
    expect(spine.ForecastStore.highlight).toEqual({ period: 'idag' });
  });

  test('one record of the answer is picked at random, each equally likely', async () => {
    const records = ['a', 'b', 'c'].map((text) => ({ period: 'idag', text }));
    fakeService([['/highlights/', { json: records }]]);
    const spine = loadSpine();
    // With three records 0.99 * 3 = 2.97 must give index 2, so the product is cut down, not
    // rounded, which would run past the end. 0.34 * 3 = 1.02 lies just over the border to index 1.
    jest.spyOn(Math, 'random').mockReturnValue(0.99);
    await spine.ForecastService.updateHighlight(makeForecast());
    expect(spine.ForecastStore.highlight).toEqual(records[2]);
    jest.spyOn(Math, 'random').mockReturnValue(0.34);
    await spine.ForecastService.updateHighlight(makeForecast());
    expect(spine.ForecastStore.highlight).toEqual(records[1]);
  });

  test('a highlight the page came with is kept once, for its own place, symbol and hour only', async () => {
    const records = ['a', 'b'].map((text) => ({ period: 'idag', text }));
    const service = fakeService([['/highlights/', { json: records }]]);
    const spine = loadSpine();
    const shown = { period: 'idag' as const, text: 'Den som syns' };
    const elsewhere = makeForecast({ meta: { lat: 59.33, lng: 18.07 } });
    // Another place's forecast asks as always, and the kept text is gone with that.
    spine.ForecastService.keepHighlight(makeForecast(), shown);
    await spine.ForecastService.updateHighlight(elsewhere);
    expect(service.paths).toHaveLength(1);
    // The highlight is kept for one `makeForecast()` result and used for another, so the match
    // rests on the values in the document and not on the object. The first use spends it, and the
    // next update sends a request again.
    spine.ForecastService.keepHighlight(makeForecast(), shown);
    await spine.ForecastService.updateHighlight(makeForecast());
    expect(spine.ForecastStore.highlight).toEqual(shown);
    expect(service.paths).toHaveLength(1);
    await spine.ForecastService.updateHighlight(makeForecast());
    expect(service.paths).toHaveLength(2);
    expect(records).toContainEqual(spine.ForecastStore.highlight);
  });

  test('an empty answer leaves no highlight', async () => {
    // A highlight is stored first, so the null at the end shows that the empty list cleared it.
    fakeService([['/highlights/', { json: [{ period: 'idag', text: 'x' }] }]]);
    const spine = loadSpine();
    await spine.ForecastService.updateHighlight(makeForecast());
    fakeService([['/highlights/', { json: [] }]]);
    await spine.ForecastService.updateHighlight(makeForecast());
    expect(spine.ForecastStore.highlight).toBeNull();
  });
});

test.each([
  [0, 'morgon'],
  [6, 'morgon'],
  [7, 'idag'],
  [13, 'idag'],
  [14, 'ikväll'],
  [21, 'ikväll'],
  [22, 'inatt'],
  [23, 'inatt'],
])('getPeriod(%i) is "%s"', (hour, period) => {
  // The rows are the first and last hour of each period: 0 to 6, 7 to 13, 14 to 21 and 22 to 23.
  expect(loadSpine().ForecastService.getPeriod(hour)).toBe(period);
});

describe('updateWarnings', () => {
  const alert = (headline: string) => ({
    eventPriority: 2,
    eventLevel: 'Varning klass 2 Kuling',
    headline,
    description: '',
    issued: headline,
  });

  test('stores the document; a later failure keeps the previous place`s warnings and fails', async () => {
    const service = fakeService([['/warnings/58.17/13.55', { json: { alerts: [alert('Kuling')] } }]]);
    const spine = loadSpine();
    await spine.ForecastService.updateWarnings(makeForecast());
    expect(spine.ForecastStore.warning).toEqual({ alerts: [alert('Kuling')] });

    fakeService([['/warnings/', { status: 500 }]]);
    const elsewhere = makeForecast({ meta: { lat: 65.58, lng: 22.15 } });
    // Unlike `updateHighlight`, which has fallback texts, this call passes its failure on and
    // leaves the store alone, even for other coordinates. Clearing the old place's warnings
    // happens when `setForecast` receives the new place's failure.
    await expect(spine.ForecastService.updateWarnings(elsewhere)).rejects.toBeDefined();
    expect(spine.ForecastStore.warning).toEqual({ alerts: [alert('Kuling')] });
    expect(service.paths).toEqual(['/warnings/58.17/13.55']);
  });
});
