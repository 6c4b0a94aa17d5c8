/*
 * Runs the start-up chain against a faked service, storage and position, and checks which place
 * gets a forecast, what is stored and who is told when it ends. The shared `rows` drive two tests,
 * one for the outcome and one for the listeners. The later tests cover the early path, where a
 * forecast is requested before the chain runs and the chain then uses that answer instead of
 * asking again. Counting the forecast requests is what tells the two paths apart.
 */
import { makeForecast } from '../../../test/fixtures/forecast';
import { makePlace } from '../../../test/fixtures/places';
import { fakeService, type FakeAnswer } from '../../../test/fixtures/service';
import { loadSpine, storedIds, type SpineOptions } from '../../../test/fixtures/spine';
import { DEFAULT_LOCATION } from '../places/Location';

// Jest hoists these calls above the imports, so the factories fetch their fixtures with `require`
// instead of using an imported name.
jest.mock('../../platform/storage', () => require('../../../test/fixtures/spine').mockStorage());
jest.mock('../../platform/position', () => require('../../../test/fixtures/spine').mockPosition());

/**
 * This id differs from the one in `LOOKED_UP`, so the id in a requested address shows which route
 * chose the place.
 */
const STORED = makePlace({ geoname_id: 2711537 });
const LOOKED_UP = { geoname_id: 2673730, locality: 'Stockholm', value: 'Stockholm (Sverige)' };
const DEVICE = { latitude: 59.33, longitude: 18.07 };

// With fake timers, answer delays and the wait before drawing pass only when a test advances the
// clock.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

type Row = {
  situation: string;
  options: SpineOptions;
  reverse?: FakeAnswer;
  /**
   * Null means that no forecast request may be made at all.
   */
  forecastFor: number | null;
  /**
   * Undefined is expected even in the row that begins with a stored place, so this does not
   * describe the starting contents.
   */
  stored: number[] | undefined;
};

/**
 * Failures do not all end alike: a failing position service leads to the default place, which is
 * then stored, while a refused permission, a failed reverse lookup or an unreadable stored list
 * leaves the start without a place or forecast.
 */
const rows: Row[] = [
  {
    situation: 'a place is stored',
    options: { stored: JSON.stringify([STORED]), position: DEVICE },
    forecastFor: STORED.geoname_id,
    stored: undefined,
  },
  {
    situation: 'nothing stored; position and reverse lookup succeed',
    options: { position: DEVICE },
    reverse: { json: [LOOKED_UP] },
    forecastFor: LOOKED_UP.geoname_id,
    stored: [LOOKED_UP.geoname_id],
  },
  {
    situation: 'nothing stored; the position service fails',
    options: { position: new Error('No fix') },
    forecastFor: DEFAULT_LOCATION.geoname_id,
    stored: [DEFAULT_LOCATION.geoname_id],
  },
  {
    situation: 'nothing stored; the reverse lookup fails',
    options: { position: DEVICE },
    reverse: { status: 500 },
    forecastFor: null,
    stored: undefined,
  },
  {
    situation: 'nothing stored; the location permission is refused',
    options: { permission: 'denied', position: DEVICE },
    forecastFor: null,
    stored: undefined,
  },
  {
    situation: 'the stored list cannot be read',
    options: { stored: 'not json', position: DEVICE },
    forecastFor: null,
    stored: undefined,
  },
];

test.each(rows)('$situation', async ({ options, reverse, forecastFor, stored }) => {
  const service = fakeService([
    ['/weather/forecast/', { json: makeForecast() }],
    ['/highlights/', { json: [] }],
    ['/warnings/', { json: { alerts: [] } }],
    ['/geo/', reverse ?? { json: [LOOKED_UP] }],
  ]);
  const spine = loadSpine(options);
  // The chain has to resolve in every row, also where it ends without a forecast.
  await expect(spine.runStartupChain()).resolves.toBeUndefined();

  const forecasts = service.requested('/weather/forecast/');
  if (forecastFor === null) {
    expect(forecasts).toEqual([]);
    expect(spine.ForecastStore.forecast).toBeNull();
  } else {
    // The one-element list also proves that there was a single request. The hour is left open
    // because it comes from the clock.
    expect(forecasts).toEqual([expect.stringContaining(`/kombo/${forecastFor}?hour=`)]);
    expect(spine.ForecastStore.forecast).toHaveProperty('meta');
  }
  expect(storedIds(spine)).toEqual(stored);
});

test.each(rows)('$situation: whoever waits for the start is told once it has ended', async ({ options, reverse }) => {
  fakeService([
    ['/weather/forecast/', { json: makeForecast() }],
    ['/highlights/', { json: [] }],
    ['/warnings/', { json: { alerts: [] } }],
    ['/geo/', reverse ?? { json: [LOOKED_UP] }],
  ]);
  const spine = loadSpine(options);
  const waiting = jest.fn();
  const leaving = jest.fn();
  // Not awaited yet: the listeners must be added while the chain is still running, otherwise
  // `afterStartupChain` would call them at once.
  const chain = spine.runStartupChain();
  spine.afterStartupChain(waiting);
  // Calling the returned function straight away removes the listener again, so the end of the
  // chain must pass it by.
  spine.afterStartupChain(leaving)();
  expect(waiting).not.toHaveBeenCalled();
  await chain;
  expect(waiting).toHaveBeenCalledTimes(1);
  expect(leaving).not.toHaveBeenCalled();
  // Late comers hear at once.
  const late = jest.fn();
  // No await follows, so the call has to happen inside `afterStartupChain` itself.
  spine.afterStartupChain(late);
  expect(late).toHaveBeenCalledTimes(1);
});

// A position is on offer here, so the missing call comes from the stored place and not from a lack
// of anything to read.
test('with a stored place the position is not asked for', async () => {
  fakeService([['/weather/forecast/', { json: makeForecast() }]]);
  const spine = loadSpine({ stored: JSON.stringify([STORED]), position: DEVICE });
  await spine.runStartupChain();
  expect(spine.position.getCurrentPosition).not.toHaveBeenCalled();
});

describe('the forecast asked for while the app is drawn', () => {
  test('a stored place: asked for once, at once, and shown only when the chain runs', async () => {
    const service = fakeService([
      ['/weather/forecast/', { json: makeForecast() }],
      ['/highlights/', { json: [] }],
      ['/warnings/', { json: { alerts: [] } }],
    ]);
    const spine = loadSpine({ stored: JSON.stringify([STORED]), position: DEVICE });
    spine.requestStartupForecast();
    // The repeated call must join the request already made instead of starting another.
    spine.requestStartupForecast();
    await jest.runAllTimersAsync();
    expect(service.requested('/weather/forecast/')).toEqual([
      expect.stringContaining(`/kombo/${STORED.geoname_id}?hour=`),
    ]);
    // The answer has arrived by now but is held outside the store until the chain runs.
    expect(spine.ForecastStore.forecast).toBeNull();

    await spine.runStartupChain();
    expect(spine.ForecastStore.forecast).toHaveProperty('meta');
    expect(service.requested('/weather/forecast/')).toHaveLength(1);
  });

  test('a failed answer is shown as the failure it is, without asking again', async () => {
    const service = fakeService([['/weather/forecast/', { status: 500 }]]);
    const spine = loadSpine({ stored: JSON.stringify([STORED]), position: DEVICE });
    spine.requestStartupForecast();
    await spine.runStartupChain();
    // The store held no forecast before, so `setForecast` puts the error document itself there
    // instead of only marking a failed update.
    expect(spine.ForecastStore.forecast).toHaveProperty('error');
    expect(service.requested('/weather/forecast/')).toHaveLength(1);
  });

  test.each([
    ['nothing stored: the chain finds a place by the position', null, [LOOKED_UP.geoname_id]],
    ['the stored list cannot be read: no forecast', 'not json', undefined],
  ])('%s', async (_situation, stored, storedAfter) => {
    const service = fakeService([
      ['/weather/forecast/', { json: makeForecast() }],
      ['/highlights/', { json: [] }],
      ['/warnings/', { json: { alerts: [] } }],
      ['/geo/', { json: [LOOKED_UP] }],
    ]);
    const spine = loadSpine({ stored, position: DEVICE });
    spine.requestStartupForecast();
    await jest.runAllTimersAsync();
    // Without a usable stored place the early request does nothing; finding one by position is
    // left to the chain.
    expect(service.requested('/weather/forecast/')).toEqual([]);
    await spine.runStartupChain();
    // `storedAfter` doubles as the expected count: a list of ids means one request, undefined
    // means none.
    expect(service.requested('/weather/forecast/')).toHaveLength(storedAfter ? 1 : 0);
    expect(storedIds(spine)).toEqual(storedAfter);
  });

  // The wait is 800 ms, so an answer delayed by 0 is in the store when it ends, and one delayed by
  // 900 is not.
  test.each([
    ['in time: in the store before the first drawing, and the chain asks nothing more', 0, true],
    ['late: the drawing goes ahead without it, and the chain shows it', 900, false],
  ])('the wait before the first drawing, an answer %s', async (_situation, delay, before) => {
    const service = fakeService([
      ['/weather/forecast/', { json: makeForecast(), delay }],
      ['/highlights/', { json: [] }],
      ['/warnings/', { json: { alerts: [] } }],
    ]);
    const spine = loadSpine({ stored: JSON.stringify([STORED]), position: DEVICE });
    spine.requestStartupForecast();
    let settled = false;
    // Awaiting this here would hang, because the clock moves only with the next line; the flag
    // records that the wait ended.
    void spine.settleStartupForecast(800).then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(800);
    expect(settled).toBe(true);
    expect(spine.ForecastStore.forecast !== null).toBe(before);

    // Lets the remaining 100 ms of the late answer pass, so that the chain finds it ready. The
    // count stays at one in both rows.
    await jest.runAllTimersAsync();
    await spine.runStartupChain();
    expect(spine.ForecastStore.forecast).toHaveProperty('meta');
    expect(service.requested('/weather/forecast/')).toHaveLength(1);
  });

  test('without a stored place the drawing does not wait', async () => {
    fakeService([]);
    const spine = loadSpine({ position: DEVICE });
    // The clock is never advanced here, so a real 800 ms wait would leave this promise pending and
    // the test would time out.
    await expect(spine.settleStartupForecast(800)).resolves.toBeUndefined();
  });
});
