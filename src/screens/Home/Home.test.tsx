/*
 * Renders the whole Home screen against the real stores and checks what a user sees and what a tap
 * causes. Most tests put a document straight into `ForecastStore` with `setStore`, render, press
 * by accessible name and then read the analytics entries, the crash log and the navigation state.
 * The tests about failed refreshes go through `ForecastStore.setForecast` instead, since the
 * store's own bookkeeping is what they examine. The stores are shared by all tests here, so
 * `beforeEach` has to bring them back to a known state first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { observe, reaction, runInAction } from 'mobx';

import { DATES, makeBlock, makeForecast, makeHour } from '../../../test/fixtures/forecast';
import { renderWithApp } from '../../../test/render';
import { NavigationStore } from '../../app/NavigationStore';
import { LoadingStore } from '../../net/LoadingStore';
import { analytics } from '../../platform/analytics';
import { crashLog } from '../../platform/crashLog';
import { FORECAST_ERROR_500 } from '../../services/forecast/ForecastService';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import type { ForecastDocument, ForecastOrError, HighlightRecord, HourEntry } from '../../services/forecast/types';
import { Home } from './Home';

// The banner and the article block have their own tests; here they are empty slots.
jest.mock('../../components/ads/AdViewWrapper', () => ({ AdViewWrapper: () => null }));
// Jest lifts these calls above the imports, so Home already gets the empty slots when it is
// loaded.
jest.mock('../../components/articles/ArticleList', () => ({ ArticleList: () => null }));

const HIGHLIGHT: HighlightRecord = { period: 'idag', text: 'Tidvis tittar solen fram' };

/**
 * Writes the fields directly and so leaves `updateFailed` and `fetchedAt` as they were; tests that
 * depend on those call `ForecastStore.reset` first. Leaving out `highlight` gives the default
 * record, so a test without one must pass null explicitly.
 */
function setStore(forecast: ForecastOrError | null, highlight: HighlightRecord | null = HIGHLIGHT) {
  // One action lets observers see the writes together and never a new forecast beside an old
  // highlight; `act` then has React finish the redraw before the test goes on.
  act(() =>
    runInAction(() => {
      ForecastStore.forecast = forecast;
      ForecastStore.highlight = highlight;
      ForecastStore.warning = null;
    }),
  );
}

/** A forecast whose first hour of today is `hour`. */
function forecastWithHour(hour: HourEntry): ForecastDocument {
  const kombo = makeBlock() as ForecastDocument['kombo'];
  // The second hour is a decoy: a card that read the wrong entry would show -40.
  kombo.detailed[DATES[0]] = [hour, makeHour({ temp: -40 })];
  return makeForecast({ kombo });
}

/**
 * Entries of other kinds are left out, so the tap tests can compare the complete list of events.
 */
const events = () => analytics.entries().filter((e) => e.kind === 'event');
const lines = () => crashLog.entries().map((e) => e.message);
/**
 * A function and not a value, because the state has to be read after the press.
 */
const currentRoute = () => NavigationStore.navigationState.routes[NavigationStore.navigationState.index];

// A logged tap, an opened screen or a loading section left by one test would otherwise show up in
// the next.
beforeEach(() => {
  NavigationStore.reset();
  LoadingStore.reset();
  analytics.clear();
  crashLog.clear();
  setStore(makeForecast());
});

describe('Home taps', () => {
  // `resets` lists the offsets in the order they must be cleared. The day buttons start at
  // tomorrow, as today has the card: index 0 opens `DATES[1]` and index 1 opens `DATES[2]`. The
  // ten days button logs index 2 and passes no params.
  test.each([
    {
      control: /^Idag, onsdag 23 dec,/,
      event: { name: 'highlight' },
      line: 'Clicked highlight',
      resets: ['Hourly'],
      route: 'Hourly',
      params: { dbdate: DATES[0] },
    },
    {
      control: /^torsdag 24 dec,/,
      event: { name: 'day_selector', params: { index: 0 } },
      line: 'Clicked firstpage day selector-button 0',
      resets: ['Hourly', 'Daily'],
      route: 'Hourly',
      params: { dbdate: DATES[1] },
    },
    {
      control: /^fredag 25 dec,/,
      event: { name: 'day_selector', params: { index: 1 } },
      line: 'Clicked firstpage day selector-button 1',
      resets: ['Hourly', 'Daily'],
      route: 'Hourly',
      params: { dbdate: DATES[2] },
    },
    {
      control: '10 dagar',
      event: { name: 'day_selector', params: { index: 2 } },
      line: 'Clicked firstpage ten days-button',
      resets: ['Hourly', 'Daily'],
      route: 'Daily',
      params: undefined,
    },
  ])('$control: $line, resets $resets, opens $route', ({ control, event, line, resets, route, params }) => {
    // Both offsets start above zero because MobX reports real changes only: setting 0 over 0 would
    // leave no trace in `order`.
    NavigationStore.setContentOffsetY('Hourly', 120);
    NavigationStore.setContentOffsetY('Daily', 80);
    const order: string[] = [];
    const stopOffsets = observe(NavigationStore.contentOffsetY, (change) => order.push(`offset ${change.name}`));
    // Does not run for the initial state, just when the navigation state is replaced. It shares
    // `order` with the offset observer, which makes the sequence of the two visible.
    const stopNavigation = reaction(
      () => NavigationStore.navigationState,
      () => order.push('navigate'),
    );

    renderWithApp(<Home />);
    fireEvent.press(screen.getByRole('button', { name: control }));
    // Ended before the checks, so a failed expectation does not leave the observers running into
    // later tests.
    stopOffsets();
    stopNavigation();

    expect(events()).toEqual([{ kind: 'event', ...event }]);
    // The second line comes from the navigation itself, so it must follow the one written by the
    // tap handler.
    expect(lines()).toEqual([line, `Navigated to ${route}`]);
    // For the card this is 'offset Hourly', 'navigate'; for the other three, 'offset Hourly',
    // 'offset Daily', 'navigate'.
    expect(order).toEqual([...resets.map((s) => `offset ${s}`), 'navigate']);
    expect(NavigationStore.getContentOffsetY('Hourly')).toBe(0);
    // The card leaves the Daily offset at its 80.
    expect(NavigationStore.getContentOffsetY('Daily')).toBe(resets.includes('Daily') ? 0 : 80);
    // A plain navigation: Home stays below the opened screen.
    expect(NavigationStore.navigationState.routes.map((r) => r.name)).toEqual(['Home', route]);
    expect(currentRoute().params).toEqual(params);
  });

  test('the card opens `today` of the forecast that is current when it is tapped', () => {
    renderWithApp(<Home />);
    // Just `meta.today` differs, so the label still begins with 'Idag'. The fixture needs hours
    // for `DATES[3]`, or the card would throw and leave no button to press.
    const later = makeForecast({ meta: { today: DATES[3] } });
    setStore(later);
    fireEvent.press(screen.getByRole('button', { name: /^Idag,/ }));
    expect(currentRoute().params).toEqual({ dbdate: DATES[3] });
  });
});

describe('Highlight card', () => {
  test('before the first forecast: an empty area as high as the card, no day row, no strip', () => {
    setStore(null);
    renderWithApp(<Home />);
    expect(screen.getByTestId('home.highlight.empty')).toHaveStyle({ height: 300 });
    expect(screen.queryByTestId('home.daySelector')).toBeNull();
    // Covers the card, the day buttons and the ten days button at once.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('an error document shows its text in place of the card, not touchable, without day row', () => {
    setStore({ error: FORECAST_ERROR_500 });
    renderWithApp(<Home />);
    expect(screen.getByText(FORECAST_ERROR_500)).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('home.daySelector')).toBeNull();
  });

  test('shows the first day entry as date and the first hour of today unrounded', () => {
    // Values with decimals tell the two formats apart: temperature and wind speed must come out as
    // given, while precipitation, which is a string here, goes to one decimal.
    setStore(forecastWithHour(makeHour({ temp: 7.6, precip: '0.25', windspeed: 4.25, winddeg: 225 })));
    renderWithApp(<Home />);
    const card = within(screen.getByTestId('home.highlight'));
    expect(card.getByTestId('home.highlight.weekday')).toHaveTextContent('ONSDAG');
    expect(card.getByTestId('home.highlight.date')).toHaveTextContent('23 DEC');
    // The exact match also requires the degree sign to be in an element of its own, unlike on the
    // day buttons, where '1.6°' is one text.
    expect(card.getByTestId('home.highlight.temp')).toHaveTextContent('7.6', { exact: true });
    expect(card.getByText('°')).toBeOnTheScreen();
    expect(card.getByTestId('home.highlight.precip')).toHaveTextContent('0.3', { exact: true });
    expect(card.getByText('mm')).toBeOnTheScreen();
    expect(card.getByTestId('home.highlight.windspeed')).toHaveTextContent('4.25', { exact: true });
    expect(card.getByTestId('home.highlight.windArrow')).toHaveStyle({ transform: [{ rotate: '225deg' }] });
    expect(card.getByText('Tidvis tittar solen fram')).toBeOnTheScreen();
  });

  test('without winddeg there is no arrow, but the speed and "m/s"', () => {
    const hour = makeHour({ windspeed: 3 });
    // Removes the key altogether, which the card's null check treats the same as null.
    delete hour.winddeg;
    setStore(forecastWithHour(hour));
    renderWithApp(<Home />);
    expect(screen.queryByTestId('home.highlight.windArrow')).toBeNull();
    expect(screen.getByTestId('home.highlight.windspeed')).toHaveTextContent('3', { exact: true });
    expect(screen.getByText('m/s')).toBeOnTheScreen();
  });

  test('without a highlight record there is no text line; it appears when the record arrives', () => {
    setStore(makeForecast(), null);
    renderWithApp(<Home />);
    expect(screen.queryByTestId('home.highlight.text')).toBeNull();
    // The forecast object stays the same, so the new line can appear only because the card
    // observes the highlight record itself.
    act(() =>
      runInAction(() => {
        ForecastStore.highlight = { period: 'idag', text: 'Molnigt men uppehåll' };
      }),
    );
    expect(screen.getByTestId('home.highlight.text')).toHaveTextContent('Molnigt men uppehåll');
  });

  test('day buttons show the weekday, the document date and the temperature unrounded', () => {
    renderWithApp(<Home />);
    expect(screen.getByTestId('home.day.0.weekday')).toHaveTextContent('TOR');
    expect(screen.getByTestId('home.day.0')).toHaveTextContent(/24 dec/);
    expect(screen.getByTestId('home.day.1.temp')).toHaveTextContent('1.6°', { exact: true });
    expect(screen.getByText('10 DAGAR')).toBeOnTheScreen();
  });
});

describe('forecast block failures', () => {
  // React reports errors caught by a boundary through `console.error`; the failures are expected
  // here, so the output is silenced.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  const short = makeForecast();
  // Two entries are enough for the card, so the failure arises in another child of the same
  // boundary, and the card must vanish with it.
  short.kombo.overview = short.kombo.overview.slice(0, 2);
  // No hours are stored under this date, so `Card` itself throws.
  const noHourToday = makeForecast({ meta: { today: '2030-01-01' } });

  test.each([
    ['fewer than three day entries', short],
    ['no hour entry for today', noHourToday],
  ])('%s: the whole block gives way to its message', (_, forecast) => {
    runInAction(() => {
      ForecastStore.warning = {
        alerts: [{ eventPriority: 1, eventLevel: 'Gul', headline: 'Vind', description: '', issued: 'a' }],
      };
    });
    setStore(forecast);
    renderWithApp(<Home />);
    expect(screen.getByText('Ingen prognos tillgänglig')).toBeOnTheScreen();
    expect(screen.queryByTestId('warnings.strip')).toBeNull();
    expect(screen.queryByTestId('home.highlight')).toBeNull();
    // The articles have a boundary of their own, which must not be set off by a forecast failure.
    expect(screen.queryByText('Inga artiklar tillgängliga')).toBeNull();
  });
});

describe('a forecast that cannot be updated, and one that could not be drawn', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test('a failed refresh keeps the forecast on screen, with the time it was fetched in one line above it', () => {
    // Removes the forecast that `beforeEach` put in directly, so the store's record starts with
    // the fetch below.
    act(() => ForecastStore.reset());
    // Built from local time parts (month 11 is December), so the line reads 14:05 in any time
    // zone.
    const fetched = new Date(2026, 11, 23, 14, 5).getTime();
    act(() => ForecastStore.setForecast(makeForecast(), fetched));
    renderWithApp(<Home />);
    expect(screen.queryByTestId('home.updateFailed')).toBeNull();
    // The failure comes a minute later, yet the line must keep saying 14:05: the time belongs to
    // the forecast on screen, not to the last attempt.
    act(() => ForecastStore.setForecast({ error: FORECAST_ERROR_500 }, fetched + 60000));
    expect(screen.getByTestId('home.updateFailed')).toHaveTextContent(
      'Kunde inte uppdatera – visar prognosen från 14:05',
    );
    expect(screen.getByTestId('home.highlight')).toBeOnTheScreen();
    expect(screen.queryByText(FORECAST_ERROR_500)).toBeNull();
    act(() => ForecastStore.setForecast(makeForecast(), fetched + 120000));
    expect(screen.queryByTestId('home.updateFailed')).toBeNull();
  });

  test('a start without any forecast still shows the failure text, and no line', () => {
    // Without this the forecast from `beforeEach` would be kept, and the failure text would not
    // show.
    act(() => ForecastStore.reset());
    act(() => ForecastStore.setForecast({ error: FORECAST_ERROR_500 }));
    renderWithApp(<Home />);
    expect(screen.getByText(FORECAST_ERROR_500)).toBeOnTheScreen();
    expect(screen.queryByTestId('home.updateFailed')).toBeNull();
  });

  test('after a document that could not be drawn, the next good one is drawn again', () => {
    const broken = makeForecast();
    // Without a first overview entry `Card` throws, and the boundary shows its message.
    broken.kombo.overview = [];
    setStore(broken);
    renderWithApp(<Home />);
    expect(screen.getByText('Ingen prognos tillgänglig')).toBeOnTheScreen();
    // A new document is a new object, so the boundary's `resetKeys` change and its children are
    // tried again.
    setStore(makeForecast());
    expect(screen.queryByText('Ingen prognos tillgänglig')).toBeNull();
    expect(screen.getByTestId('home.highlight')).toBeOnTheScreen();
  });
});

test('the refresh indicator follows the "prognos" section', () => {
  renderWithApp(<Home />);
  // Looked up anew on each call, because the props change with the redraw that follows
  // `LoadingStore.show`.
  const indicator = () => screen.getByTestId('home.scroll').props.refreshControl.props.refreshing;
  expect(indicator()).toBe(false);
  act(() => LoadingStore.show('prognos'));
  expect(indicator()).toBe(true);
});
