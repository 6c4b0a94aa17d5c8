/*
 * Checks the ten-day list from its waiting text to the stored scroll offset, and the single row on
 * its own. Stores are reset before each test and time is moved by hand: one turn lets a waiting
 * list appear, 100 ms lets the scroll position be restored, and 250 ms lets a new offset be
 * written. Restoring is seen through a spy on FlatList, while taps and offsets are read back from
 * NavigationStore.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { spy } from 'mobx';
import { FlatList, RefreshControl } from 'react-native';

import { DATES, makeBlock, makeDay, makeForecast } from '../../../test/fixtures/forecast';
import { advance, nextTurn, renderForecastScreen, resetForecastStores } from '../../../test/fixtures/forecastScreens';
import { NavigationStore } from '../../app/NavigationStore';
import { LoadingStore } from '../../net/LoadingStore';
import { eventBus } from '../../platform/eventBus';
import { ForecastService } from '../../services/forecast/ForecastService';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import type { DayEntry, ProviderKey } from '../../services/forecast/types';
import { DayRow } from './DayRow';
import { TenDays } from './TenDays';

jest.mock('../../components/ads/AdBanner', () => ({ AdBanner: () => null }));
// Jest lifts these calls above the imports, so the factory has to fetch View itself. The empty
// view keeps a test ID, which lets the tests find where the banner frame sits.
jest.mock('../../components/ads/AdViewWrapper', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AdViewWrapper: () => <View testID="mock.adViewWrapper" /> };
});
jest.mock('../../components/articles/ArticleList', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ArticleList: () => <View testID="mock.articles" /> };
});

let scrollToOffset: jest.SpyInstance;

beforeEach(() => {
  // Set before anything is drawn, so that the timers the components start are held until a test
  // advances them.
  jest.useFakeTimers();
  // Spied on the prototype because no list exists yet. The real method still runs.
  scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  resetForecastStores(makeForecast());
});
afterEach(() => {
  jest.useRealTimers();
  // Also puts back the updateForecast replacement made in the refresh test, so it cannot leak into
  // the next one.
  jest.restoreAllMocks();
});

const list = (provider: ProviderKey) => screen.getByTestId(`daily.${provider}.list`);
const pressTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
/**
 * Gives undefined when nothing has scrolled, so a comparison fails with a clear difference instead
 * of throwing.
 */
const lastScroll = () => scrollToOffset.mock.calls.at(-1)?.[0];

function scroll(element: ReactTestInstance, y: number) {
  // FlatList's own scroll handling reads the content and layout sizes too, so an offset alone is
  // not enough. These sizes allow offsets up to 2000 - 600 = 1400, and the tests stay below that.
  fireEvent.scroll(element, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

/**
 * The turn is needed because a list does not draw at once, not even for the provider shown first.
 */
function openDaily() {
  renderForecastScreen({ route: 'Daily' });
  nextTurn();
}

describe('waiting and focus', () => {
  test('kombo draws one turn after creation; the others wait until their tab is chosen', () => {
    renderForecastScreen({ route: 'Daily' });
    // The message and the provider key are two texts, joined here without a space.
    expect(screen.getByTestId('daily.kombo.waiting')).toHaveTextContent('LaddarKOMBO');
    nextTurn();
    expect(list('kombo')).toBeTruthy();

    pressTab('SMHI');
    expect(screen.getByTestId('daily.smhi.waiting')).toHaveTextContent('LaddarSMHI');
    nextTurn();
    expect(list('smhi')).toBeTruthy();
  });

  test('a view waiting for its provider starts as soon as that provider becomes current', () => {
    render(<TenDays provider="gfs" renderOnEvent />);
    // Time alone must not start it: after a full turn the view still waits, because gfs is not the
    // current provider.
    nextTurn();
    expect(screen.getByTestId('daily.gfs.waiting')).toBeTruthy();
    act(() => NavigationStore.setProvider('gfs'));
    nextTurn();
    expect(list('gfs')).toBeTruthy();
  });

  // The first two cases leave overview undefined and the third gives a length of 0. They all end
  // with hasDays false, and so with the same message.
  test.each([
    ['an error document', { error: 'Prognosen inte tillgänglig just nu. Försök igen om en stund' }],
    ['a block without overview', makeForecast({ kombo: { detailed: makeBlock().detailed } as never })],
    ['an empty overview', makeForecast({ kombo: { ...makeBlock(), overview: [] } as never })],
  ])('%s: the message and the provider key', (_, forecast) => {
    resetForecastStores(forecast as never);
    openDaily();
    expect(screen.getByTestId('daily.kombo.noForecast')).toHaveTextContent('Ingen prognos tillgängligKOMBO');
  });
});

describe('the list', () => {
  test('10 entries: the first pass draws six, and the banner frame sits in the fourth item', () => {
    openDaily();
    // The pattern ends after the number, so IDs of parts such as daily.row.0.day are not counted.
    expect(screen.getAllByTestId(/^daily\.row\.\d+$/)).toHaveLength(6);
    // Only host elements have a string as their type. Without that check a component and the view
    // it draws would both be found under the same ID.
    const ids = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && /^daily\.row\.\d+$|^mock\./.test(String(n.props.testID)),
    ).map((n) => n.props.testID);
    expect(ids.slice(0, 6)).toEqual([
      'daily.row.0',
      'daily.row.1',
      'daily.row.2',
      'daily.row.3',
      'mock.adViewWrapper',
      'daily.row.4',
    ]);
  });

  test('3 entries: no banner frame, the article block below the days', () => {
    // Three days have the indexes 0 to 2, so the banner's index 3 is never reached. The articles
    // are the list's footer and do not depend on the number of days.
    resetForecastStores(makeForecast({ kombo: makeBlock(DATES.slice(0, 3)) as never }));
    openDaily();
    expect(screen.getAllByTestId(/^daily\.row\.\d+$/)).toHaveLength(3);
    expect(screen.queryByTestId('mock.adViewWrapper')).toBeNull();
    expect(screen.getByTestId('mock.articles')).toBeTruthy();
  });
});

describe('DayRow', () => {
  const row = (overrides: Partial<DayEntry>) => {
    const day = makeDay(overrides);
    render(<DayRow index={0} {...day} />);
  };

  // Halves are rounded upwards, also below zero: -3.5 gives -3, and -0.5 gives 0 without a minus
  // sign.
  test.each([
    [12.5, -3.5, '13°', '-3°'],
    [-0.5, -1.5, '0°', '-1°'],
  ])('max %d and min %d show %s and %s', (max, min, maxText, minText) => {
    row({ max, min });
    expect(screen.getByTestId('daily.row.0.max')).toHaveTextContent(maxText);
    expect(screen.getByTestId('daily.row.0.min')).toHaveTextContent(minText);
  });

  // A name shorter than three characters is kept whole.
  test.each([
    ['måndag', 'MÅN'],
    ['Ma', 'MA'],
  ])('reldate %s is shown as %s', (reldate, shown) => {
    row({ reldate });
    expect(screen.getByTestId('daily.row.0.day')).toHaveTextContent(shown);
  });

  test('a button named after the day, with the date as given and precipitation above the wind', () => {
    // An amount of 0.05 is shown as less than 0.2 mm, and a speed of 5.5 is rounded to 6.
    row({ reldate: 'Imorgon', date: '24 dec', precip: 0.05, windspeed: 5.5 });
    expect(screen.getByRole('button', { name: /^Imorgon 24 dec,/ })).toBeTruthy();
    expect(screen.getByTestId('daily.row.0.date')).toHaveTextContent('24 dec');
    expect(screen.getByTestId('daily.row.0.precip')).toHaveTextContent('<\u20060.2\u2008mm');
    expect(screen.getByTestId('daily.row.0.wind')).toHaveTextContent('6 m/s');
  });

  test('a day without a wind direction loses only the arrow; the speed stays', () => {
    row({ windspeed: 5.5, winddeg: undefined });
    expect(screen.queryByTestId('daily.row.0.arrow')).toBeNull();
    expect(screen.getByTestId('daily.row.0.wind')).toHaveTextContent('6 m/s');
  });
});

describe('a tap on a day', () => {
  function recordStoreActions() {
    const actions: string[] = [];
    // MobX reports every action here, so the filter keeps the two that a tap is expected to cause,
    // in the order they ran. The listener stays active until stop is called.
    const stop = spy((event) => {
      if (event.type === 'action' && ['dispatch', 'setContentOffsetY'].includes(event.name)) {
        actions.push(event.name === 'dispatch' ? 'dispatch' : `setContentOffsetY ${event.arguments.join(' ')}`);
      }
    });
    return { actions, stop };
  }

  test('opens the hourly screen on that date and the smhi tab, then resets the hourly offset', () => {
    openDaily();
    pressTab('SMHI');
    nextTurn();
    // Stored before the recording starts, so this call is not among the recorded actions and the
    // reset has a real offset to clear.
    NavigationStore.setContentOffsetY('Hourly', 333);
    const { actions, stop } = recordStoreActions();
    fireEvent.press(screen.getByRole('button', { name: /^fredag 25 dec,/ }));
    stop();
    expect(actions).toEqual(['dispatch', 'setContentOffsetY Hourly 0']);
    // The route at the state's index is the one now in front.
    const top = NavigationStore.navigationState.routes[NavigationStore.navigationState.index];
    expect(top).toMatchObject({ name: 'Hourly', params: { dbdate: DATES[2], provider: 'smhi' } });
  });

  test('passes the provider current now, even when another screen chose it', () => {
    openDaily();
    // The rows on screen were drawn for kombo. Expecting yr shows that the provider is read at the
    // tap and not when the row is drawn.
    NavigationStore.setProvider('yr');
    fireEvent.press(screen.getByRole('button', { name: /^Idag 23 dec,/ }));
    const top = NavigationStore.navigationState.routes[NavigationStore.navigationState.index];
    expect(top.params).toEqual({ dbdate: DATES[0], provider: 'yr' });
  });
});

describe('the stored offset', () => {
  // The second event comes at 200 ms and restarts the wait. At 449 ms nothing is stored, and at
  // 450 ms the offset 180 is written; 100 never is.
  test('written 250 ms after the last scroll event of a burst, with the last offset only', () => {
    openDaily();
    const kombo = list('kombo');
    scroll(kombo, 100);
    advance(200);
    scroll(kombo, 180);
    advance(249);
    expect(NavigationStore.getContentOffsetY('Daily')).toBe(0);
    advance(1);
    expect(NavigationStore.getContentOffsetY('Daily')).toBe(180);
  });

  test('a write still held by the debounce is carried out when the list is removed', () => {
    const { unmount } = render(<TenDays provider="kombo" renderOnEvent={false} />);
    nextTurn();
    scroll(list('kombo'), 420);
    unmount();
    expect(NavigationStore.getContentOffsetY('Daily')).toBe(420);
    // Passes the moment when the held write would have been due, to show that the value stays as
    // the removal left it.
    advance(250);
    expect(NavigationStore.getContentOffsetY('Daily')).toBe(420);
  });

  test('a new list scrolls to the stored offset, as when the screen is opened from the menu', () => {
    NavigationStore.setContentOffsetY('Daily', 640);
    openDaily();
    // The restore waits 100 ms after the list is drawn: nothing at 99 ms, the scroll at the next.
    advance(99);
    expect(scrollToOffset).not.toHaveBeenCalled();
    advance(1);
    expect(lastScroll()).toEqual({ offset: 640, animated: false });
  });

  test('a provider switch restores the offset stored last; within 250 ms of scrolling, the one before it', () => {
    openDaily();
    scroll(list('kombo'), 300);
    advance(250);
    pressTab('SMHI');
    nextTurn();
    advance(100);
    expect(lastScroll()).toEqual({ offset: 300, animated: false });

    // The offset 900 is still held when KOMBO is pressed 100 ms later, so the new list finds 300
    // in the store.
    scroll(list('smhi'), 900);
    advance(100);
    // Forgets the scrolls of the first switch, so that only those of the second are compared.
    scrollToOffset.mockClear();
    pressTab('KOMBO');
    advance(100);
    // The kombo list took over the value stored before the smhi scrolling was written.
    expect(scrollToOffset.mock.calls.map((c) => c[0].offset)).toEqual([300, 300]);
  });

  test('a redraw after the user scrolled (a refresh, a new forecast) leaves the list where the user put it', () => {
    openDaily();
    advance(100);
    scroll(list('kombo'), 500);
    // Lets 500 reach the store first, so a restore on redraw would have an offset to scroll to.
    advance(250);
    scrollToOffset.mockClear();
    act(() => LoadingStore.show('prognos'));
    act(() => ForecastStore.setForecast(makeForecast()));
    advance(100);
    expect(scrollToOffset).not.toHaveBeenCalled();
  });

  test('removal stops the waiting, the event subscription and pending scroll steps', () => {
    const listeners = eventBus.listenerCount();
    const waiting = render(<TenDays provider="yr" renderOnEvent />);
    // Removed while still waiting. Making yr current afterwards must not wake it.
    waiting.unmount();
    act(() => NavigationStore.setProvider('yr'));
    nextTurn();

    const drawn = render(<TenDays provider="kombo" renderOnEvent={false} />);
    nextTurn();
    // Removed after drawing but before the 100 ms are over, so the pending scroll has to be
    // cancelled.
    drawn.unmount();
    advance(100);
    expect(scrollToOffset).not.toHaveBeenCalled();
    expect(eventBus.listenerCount()).toBe(listeners);
  });
});

describe('pull-to-refresh', () => {
  // A function, because the control has to be looked up again after each redraw to show its
  // current props.
  const control = () => screen.UNSAFE_getByType(RefreshControl);

  test('the indicator shows from the pull until the refresh has ended, also when it fails', async () => {
    // Replaced whenever updateForecast is called, so each pull gets its own promise, which the
    // test settles as success or failure.
    let finish: (ok: boolean) => void = () => undefined;
    jest
      .spyOn(ForecastService, 'updateForecast')
      .mockImplementation(
        () =>
          new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('storage'))))),
      );
    openDaily();
    expect(control().props.refreshing).toBe(false);

    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    // The awaited act lets the promise's handlers run before the indicator is read.
    await act(async () => finish(true));
    expect(control().props.refreshing).toBe(false);

    act(() => control().props.onRefresh());
    await act(async () => finish(false));
    expect(control().props.refreshing).toBe(false);
  });

  test('the indicator also shows while the forecast section is loading for another reason', () => {
    openDaily();
    // This is the section TenDays asks LoadingStore about, so the indicator shows without a pull.
    act(() => LoadingStore.show('prognos'));
    expect(control().props.refreshing).toBe(true);
  });
});
