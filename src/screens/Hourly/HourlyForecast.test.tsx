/*
 * Tests the hourly screen through what it draws, what it stores and what it publishes, with
 * adverts and articles replaced by stubs. Time is faked: `nextTurn` lets the zero-delay focus step
 * run, and `advance` passes the delay between a list's layout and its scroll. A test of offsets
 * therefore opens the screen, takes a turn, sends the layout event by hand, advances 100 ms and
 * then looks at the last `scrollToOffset` call. The stores are shared by all tests, so they are
 * reset before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { FlatList } from 'react-native';

import { DATES, makeBlock, makeForecast, makeHours } from '../../../test/fixtures/forecast';
import { advance, nextTurn, renderForecastScreen, resetForecastStores } from '../../../test/fixtures/forecastScreens';
import { renderWithApp } from '../../../test/render';
import { NavigationStore } from '../../app/NavigationStore';
import { eventBus } from '../../platform/eventBus';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import type { ProviderKey } from '../../services/forecast/types';
import { formatDate, upper } from '../../utils/format';
import { GFS_NOTICE } from './DateTabs';
import { HourlyTitle } from './HourlyTitle';

// Jest lifts this call above the imports, so the factory has to fetch `View` itself instead of
// using an imported one.
jest.mock('../../components/ads/AdBanner', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AdBanner: () => <View testID="mock.adBanner" /> };
});
jest.mock('../../components/ads/AdViewWrapper', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AdViewWrapper: () => <View testID="mock.adViewWrapper" /> };
});

jest.mock('../../components/articles/ArticleList', () => ({ ArticleList: () => null }));

/**
 * Spying on the prototype records the calls of whichever list instance scrolls, including lists
 * that are built later in a test.
 */
const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');

beforeEach(() => {
  jest.useFakeTimers();
  scrollToOffset.mockClear();
  resetForecastStores(makeForecast());
});
afterEach(() => jest.useRealTimers());

const title = () => screen.getByTestId('hourly.title');
/**
 * Only the weekday is put in capitals: `DATES[2]` gives `FREDAG 25 dec`.
 */
const titleText = (date: string) => `${upper(formatDate(date, 'dddd'))} ${formatDate(date, 'D MMM')}`;
const list = (provider: ProviderKey, date: string) => screen.getByTestId(`hourly.${provider}.${date}.list`);
const queryList = (provider: ProviderKey, date: string) => screen.queryByTestId(`hourly.${provider}.${date}.list`);

/** The pager that holds this provider's date tabs. */
function pager(provider: ProviderKey): ReactTestInstance {
  // Pagers are found by their native type name, and the right one by the ids below it, since the
  // pager itself is not looked up by an id.
  const pagers = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNCViewPager');
  const mine = pagers.find(
    (p) =>
      p.findAll((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith(`hourly.${provider}.`)).length,
  );
  // Failing here names the provider, where an undefined element would fail later with a less
  // useful message.
  if (!mine) throw new Error(`no date tabs for ${provider}`);
  return mine;
}

/** The user lets go of a swipe that lands on the tab of this date. */
function swipeTo(provider: ProviderKey, date: string) {
  // The position is an index in `DATES`, so this works only while kombo's forecast starts at
  // `DATES[0]` and has no gaps. Gaps in another provider do no harm, because the tabs are made
  // from kombo's dates.
  fireEvent(pager(provider), 'pageSelected', { nativeEvent: { position: DATES.indexOf(date) } });
}

function layOut(element: ReactTestInstance) {
  // No native layout happens in a test, and the lists restore their offset on layout, so the event
  // has to be sent by hand.
  fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
}

function scroll(element: ReactTestInstance, y: number) {
  // Content of 2000 in a window of 600 leaves 1400 to scroll, so the offsets used in these tests
  // are all within reach.
  fireEvent.scroll(element, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

const pressTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
/**
 * Gives undefined when nothing has scrolled, so the comparison fails instead of throwing.
 */
const lastScroll = () => scrollToOffset.mock.calls.at(-1)?.[0];

describe('opening the screen', () => {
  test('the title shows today until a date is stored, then follows the stored date', () => {
    // A time without a zone is read as local time, so the title's day does not depend on where the
    // test runs.
    jest.setSystemTime(new Date('2026-12-23T10:00:00'));
    renderWithApp(<HourlyTitle />);
    expect(title()).toHaveTextContent('ONSDAG 23 dec');
    act(() => NavigationStore.setHourByHourDate(DATES[2]));
    expect(title()).toHaveTextContent('FREDAG 25 dec');
    expect(screen.getByText('Klockan')).toBeTruthy();
  });

  test('the screen stores the route date when first shown', () => {
    // Another date is stored first, so the check below can pass only if the screen overwrites it.
    NavigationStore.setHourByHourDate(DATES[5]);
    renderForecastScreen({ route: 'Hourly', params: { dbdate: DATES[2] } });
    expect(NavigationStore.hourByHourDate).toBe(DATES[2]);
    expect(title()).toHaveTextContent(titleText(DATES[2]));
  });

  test('kombo waits one turn, then opens on the route date and builds only that date’s list', () => {
    renderForecastScreen({ route: 'Hourly', params: { dbdate: DATES[1] } });
    expect(screen.getByText('Laddar')).toBeTruthy();
    expect(screen.getByText('KOMBO')).toBeTruthy();
    expect(queryList('kombo', DATES[1])).toBeNull();

    nextTurn();
    expect(list('kombo', DATES[1])).toBeTruthy();
    // The pattern covers kombo's lists of every date, so a neighbouring date drawn too early would
    // raise the count.
    expect(screen.getAllByTestId(/^hourly\.kombo\..*\.list$/)).toHaveLength(1);
    expect(within(list('kombo', DATES[1])).getByTestId('hourly.row.0.temp')).toHaveTextContent('3°');
  });

  test('opened on smhi: the smhi view focuses one turn later and kombo is not built at all', () => {
    renderForecastScreen({ route: 'Hourly', params: { dbdate: DATES[0], provider: 'smhi' } });
    expect(NavigationStore.provider).toBe('smhi');
    expect(screen.getByText('SMHI', { exact: true })).toBeTruthy();
    nextTurn();
    expect(list('smhi', DATES[0])).toBeTruthy();
    // A mounted kombo view that had not been focused would draw this placeholder, so its absence
    // shows that the view was not mounted.
    expect(screen.queryByTestId('hourly.kombo.waiting')).toBeNull();
  });

  test('a view of another provider waits until its tab is chosen, then focuses one turn later', () => {
    renderForecastScreen({ route: 'Hourly', params: { dbdate: DATES[0] } });
    nextTurn();
    pressTab('YR');
    expect(screen.getByTestId('hourly.yr.waiting')).toBeTruthy();
    nextTurn();
    expect(list('yr', DATES[0])).toBeTruthy();
  });

  test('removal cancels the pending focus step and leaves no listener behind', () => {
    // Compared with a count taken beforehand, because listeners from outside the screen may
    // already exist.
    const listeners = eventBus.listenerCount();
    const { unmount } = renderForecastScreen({ route: 'Hourly', params: { dbdate: DATES[0] } });
    unmount();
    // Runs whatever timer is left; a focus step that survived the removal would fire here.
    nextTurn();
    expect(eventBus.listenerCount()).toBe(listeners);
  });
});

describe('date swipes', () => {
  test('a swipe resets the stored offset, sets the date, publishes the update, and the title follows', () => {
    renderForecastScreen({ route: 'Hourly', params: { dbdate: DATES[0] } });
    nextTurn();
    // A value other than 0, so that the reset by the swipe can be seen.
    NavigationStore.setContentOffsetY('Hourly', 420);
    const published = jest.spyOn(eventBus, 'publish');

    swipeTo('kombo', DATES[1]);
    expect(NavigationStore.getContentOffsetY('Hourly')).toBe(0);
    expect(NavigationStore.hourByHourDate).toBe(DATES[1]);
    expect(published).toHaveBeenCalledWith('Hourly-View-Provider-Update');
    expect(title()).toHaveTextContent(titleText(DATES[1]));
    published.mockRestore();

    // The list of the new date was not current when the tabs were built: it waits one turn.
    expect(queryList('kombo', DATES[1])).toBeNull();
    nextTurn();
    expect(list('kombo', DATES[1])).toBeTruthy();
  });

  test('the swiped date carries over to another provider; the tabs moved back resets nothing', () => {
    renderForecastScreen({ route: 'Hourly', params: { dbdate: DATES[0] } });
    nextTurn();
    swipeTo('kombo', DATES[1]);
    nextTurn();

    pressTab('YR');
    nextTurn();
    expect(list('yr', DATES[1])).toBeTruthy();

    // The stored date moves to `DATES[2]` while kombo's tabs still stand on `DATES[1]`. Kombo's
    // view ignores that change because yr is the current provider, and catches up through `goTo`
    // when its own tab is pressed.
    swipeTo('yr', DATES[2]);
    nextTurn();
    layOut(list('yr', DATES[2]));
    scroll(list('yr', DATES[2]), 310);
    expect(NavigationStore.getContentOffsetY('Hourly')).toBe(310);

    // The spy starts after the swipes, so it counts only what the press on the tab publishes.
    const published = jest.spyOn(eventBus, 'publish');
    pressTab('KOMBO');
    // Moved by the store, not by the user: no second event, no reset of the offset.
    expect(published.mock.calls).toEqual([['Hourly-View-Provider-Update']]);
    expect(NavigationStore.getContentOffsetY('Hourly')).toBe(310);
    published.mockRestore();

    nextTurn();
    const shown = list('kombo', DATES[2]);
    layOut(shown);
    advance(100);
    expect(lastScroll()).toEqual({ offset: 310, animated: false });
    expect(title()).toHaveTextContent(titleText(DATES[2]));
  });
});

describe('scroll offsets', () => {
  test('a provider switch shows the same date at the offset last scrolled', () => {
    renderForecastScreen({ route: 'Hourly', params: { dbdate: DATES[0] } });
    nextTurn();
    const kombo = list('kombo', DATES[0]);
    layOut(kombo);
    advance(100);
    expect(lastScroll()).toEqual({ offset: 0, animated: false });

    scroll(kombo, 250);
    // The second event overwrites the first, so 480 and not 250 is the offset the next provider
    // must take over.
    scroll(kombo, 480);
    expect(NavigationStore.getContentOffsetY('Hourly')).toBe(480);

    pressTab('SMHI');
    nextTurn();
    const smhi = list('smhi', DATES[0]);
    // Removes the scroll of kombo's list, so that the next checks speak of smhi's list alone.
    scrollToOffset.mockClear();
    layOut(smhi);
    // 99 ms without a scroll and one more with it pin the delay to 100 ms after layout.
    advance(99);
    expect(scrollToOffset).not.toHaveBeenCalled();
    advance(1);
    expect(lastScroll()).toEqual({ offset: 480, animated: false });
  });

  test('an update that reaches a waiting list changes its held offset; it scrolls there once drawn', () => {
    renderForecastScreen({ route: 'Hourly', params: { dbdate: DATES[0] } });
    nextTurn();
    // Start a swipe: the neighbour is created while the finger moves, before the jump, and waits.
    act(() => {
      NavigationStore.setContentOffsetY('Hourly', 0);
    });
    swipeTo('kombo', DATES[1]);
    expect(screen.getByTestId(`hourly.kombo.${DATES[1]}.waiting`)).toBeTruthy();
    act(() => {
      // The offset is stored before the event goes out, the same order as in `onUserJump`. The
      // waiting list must end at 150, not at the 0 that the swipe left.
      NavigationStore.setContentOffsetY('Hourly', 150);
      eventBus.publish('Hourly-View-Provider-Update');
    });
    nextTurn();
    scrollToOffset.mockClear();
    layOut(list('kombo', DATES[1]));
    advance(100);
    expect(lastScroll()).toEqual({ offset: 150, animated: false });
  });

  test('after a refresh the lists are built anew on the current date and come back at the last offset', () => {
    renderForecastScreen({ route: 'Hourly', params: { dbdate: DATES[0] } });
    nextTurn();
    swipeTo('kombo', DATES[3]);
    nextTurn();
    layOut(list('kombo', DATES[3]));
    scroll(list('kombo', DATES[3]), 200);
    // The old element is kept to show that the refresh mounts a new list: the navigator raises
    // `build`, which is the key of the date tabs.
    const before = list('kombo', DATES[3]);

    act(() => ForecastStore.setForecast(makeForecast()));
    // No turn is needed in between, because the navigator stays focused during a refresh and the
    // current date's list is drawn at once.
    const after = list('kombo', DATES[3]);
    expect(after).not.toBe(before);
    scrollToOffset.mockClear();
    layOut(after);
    advance(100);
    expect(lastScroll()).toEqual({ offset: 200, animated: false });
  });
});

describe('what the tabs show', () => {
  test('an error document: the message and the provider key, in every provider', () => {
    resetForecastStores({ error: 'Kunde inte hämta prognosen. Kontrollera anslutningen till internet' });
    renderForecastScreen({ route: 'Hourly', params: { dbdate: DATES[0] } });
    nextTurn();
    // The message and the detail are separate texts that are joined without a space when compared.
    expect(screen.getByTestId('hourly.kombo.noForecast')).toHaveTextContent('Ingen prognos tillgängligKOMBO');
    pressTab('GFS');
    nextTurn();
    expect(screen.getByTestId('hourly.gfs.noForecast')).toHaveTextContent('Ingen prognos tillgängligGFS');
  });

  test('a provider block without hours shows the message and the key instead of date tabs', () => {
    // The yr block exists but has no `detailed` part, so `hoursOf` returns null for yr although
    // kombo's dates are there.
    resetForecastStores(makeForecast({ yr: { overview: makeBlock().overview } }));
    renderForecastScreen({ route: 'Hourly', params: { dbdate: DATES[0], provider: 'yr' } });
    nextTurn();
    expect(screen.getByTestId('hourly.yr.noForecast')).toHaveTextContent('Ingen prognos tillgängligYR');
  });

  test('gfs: dates after the seventh carry the notice; a date missing among the first seven does not', () => {
    // Gfs covers the first seven dates and then loses the fourth, while kombo keeps its full
    // range. Both `DATES[3]` and `DATES[7]` thus have a tab without hours, and only their
    // positions, 3 and 7, tell them apart.
    const gfs = makeBlock(DATES.slice(0, 7));
    delete gfs.detailed[DATES[3]];
    resetForecastStores(makeForecast({ gfs }));
    renderForecastScreen({ route: 'Hourly', params: { dbdate: DATES[2], provider: 'gfs' } });
    nextTurn();

    swipeTo('gfs', DATES[3]);
    const fourth = screen.getByTestId(`hourly.gfs.${DATES[3]}.missing`);
    expect(fourth).toHaveTextContent('Ingen prognos tillgänglig26 dec');
    expect(within(fourth).queryByText(GFS_NOTICE)).toBeNull();

    // Here the store moves the tabs, through the navigator's reaction, instead of a swipe.
    act(() => NavigationStore.setHourByHourDate(DATES[7]));
    const eighth = screen.getByTestId(`hourly.gfs.${DATES[7]}.missing`);
    expect(eighth).toHaveTextContent(`Ingen prognos tillgänglig30 dec${GFS_NOTICE}`);
  });

  test('fewer than seven dates: no gfs notice at all', () => {
    const dates = DATES.slice(0, 5);
    // Kombo has to be shortened as well, since its dates decide how many tabs there are. The date
    // opened is the fifth, beyond the two that gfs covers.
    resetForecastStores(makeForecast({ kombo: makeBlock(dates) as never, gfs: makeBlock(dates.slice(0, 2)) }));
    renderForecastScreen({ route: 'Hourly', params: { dbdate: dates[4], provider: 'gfs' } });
    nextTurn();
    expect(screen.getByTestId(`hourly.gfs.${dates[4]}.missing`)).toHaveTextContent('Ingen prognos tillgänglig27 dec');
  });

  test('a date that has dropped out of the forecast opens the first date, and the title follows', () => {
    renderForecastScreen({ route: 'Hourly', params: { dbdate: DATES[0] } });
    nextTurn();
    // Without `DATES[0]` the stored date is no longer among kombo's keys, so the tabs open on the
    // first one left, `DATES[1]`, and an effect writes that date back to the store.
    const later = DATES.slice(1);
    act(() =>
      ForecastStore.setForecast(
        makeForecast({ kombo: makeBlock(later) as never, smhi: makeBlock(later), yr: makeBlock(later) }),
      ),
    );
    expect(list('kombo', DATES[1])).toBeTruthy();
    expect(NavigationStore.hourByHourDate).toBe(DATES[1]);
    expect(title()).toHaveTextContent(titleText(DATES[1]));
  });

  test('a failing row replaces the title and the tabs by the screen’s message', () => {
    // React reports errors thrown while drawing to the console, even when a boundary catches them;
    // this keeps the expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = makeForecast();
    // A null hour makes `keyExtractor` throw when it reads `item.time`; the three proper hours
    // after it do not save the list.
    broken.kombo.detailed[DATES[0]] = [null as never, ...makeHours(3)];
    resetForecastStores(broken);
    renderForecastScreen({ route: 'Hourly', params: { dbdate: DATES[0] } });
    nextTurn();
    expect(screen.getByTestId('hourly.error')).toHaveTextContent('Ingen prognos tillgänglig');
    expect(screen.queryByTestId('hourly.title')).toBeNull();
    // This also takes off the `scrollToOffset` spy from the top of the file, so a test that relies
    // on it has to come before this one.
    jest.restoreAllMocks();
  });
});
