/*
 * Checks the hour list of one date and the row it is made of. `renderList` draws a list and drives
 * it until its later batches are in; `order` then reads the test ids in drawing order, which is
 * how the places of banner, footer, attribution and articles are compared. The refresh tests use
 * the real `LoadingStore` with a mocked service call, and the row tests render `HourRow` alone.
 * Fake timers run throughout, because the list draws its batches on timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { RefreshControl } from 'react-native';

import { makeHour, makeHours } from '../../../test/fixtures/forecast';
import { resetForecastStores } from '../../../test/fixtures/forecastScreens';
import { LoadingStore } from '../../net/LoadingStore';
import { ForecastService } from '../../services/forecast/ForecastService';
import type { ProviderKey } from '../../services/forecast/types';
import { HourByHour } from './HourByHour';
import { SWIPE_HINT, YR_ATTRIBUTION } from './HourListFooter';
import { HourRow } from './HourRow';

// A lifted mock factory may not use the file's imports, so `View` is fetched inside it. The stub
// draws a view with a test id, since the tests need to see where the banner stands.
jest.mock('../../components/ads/AdBanner', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AdBanner: () => <View testID="mock.adBanner" /> };
});
jest.mock('../../components/articles/ArticleList', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ArticleList: () => <View testID="mock.articles" /> };
});

beforeEach(() => {
  jest.useFakeTimers();
  resetForecastStores();
});
// Gives the real clock back even when a test fails halfway.
afterEach(() => jest.useRealTimers());

/**
 * There is no real layout in a test, so the list is told its sizes by hand. Viewport and content
 * are both 3000 high, which leaves nothing off screen for it to hold back.
 */
function renderList(count: number, provider: ProviderKey = 'kombo') {
  render(<HourByHour date="2026-12-23" postponeRender={false} forecast={makeHours(count)} provider={provider} />);
  const list = screen.getByTestId(`hourly.${provider}.2026-12-23.list`);
  // Lets the list lay out and render its later batches.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 3000 } } });
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 0 },
      contentSize: { width: 390, height: 3000 },
      layoutMeasurement: { width: 390, height: 3000 },
    },
  });
  fireEvent(list, 'contentSizeChange', 390, 3000);
  // A batch may schedule the next one while it runs, and `runOnlyPendingTimers` leaves such new
  // timers for the next round, hence several rounds.
  for (let i = 0; i < 5; i++) {
    act(() => {
      jest.runOnlyPendingTimers();
    });
  }
}

/** The test ids of the host views in drawing order. */
const order = () =>
  screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && typeof n.props.testID === 'string')
    .map((n: ReactTestInstance) => n.props.testID as string)
    .filter((id) => /^hourly\.row\.\d+$|^mock\.|^hourly\.footer$|^hourly\.attribution$/.test(id));

describe('the items of the list', () => {
  // The banner follows the fifth row, or the last one when there are fewer. The second column
  // gives the banner with its two neighbours.
  test.each([
    [24, ['hourly.row.4', 'mock.adBanner', 'hourly.row.5']],
    [7, ['hourly.row.4', 'mock.adBanner', 'hourly.row.5']],
    // Six entries go with the longer lists: the banner follows the fifth.
    [6, ['hourly.row.4', 'mock.adBanner', 'hourly.row.5']],
    [5, ['hourly.row.4', 'mock.adBanner', 'hourly.footer']],
    [4, ['hourly.row.3', 'mock.adBanner', 'hourly.footer']],
    [1, ['hourly.row.0', 'mock.adBanner', 'hourly.footer']],
  ])('%i entries: one banner, placed %j', (count, around) => {
    renderList(count);
    const ids = order();
    expect(ids.filter((id) => id === 'mock.adBanner')).toHaveLength(1);
    const at = ids.indexOf('mock.adBanner');
    // With 24 entries the banner is at 5, so the slice from 4 to 7 holds row 4, the banner and row
    // 5. With 4 entries it is at 4, and the footer comes next.
    expect(ids.slice(at - 1, at + 2)).toEqual(around);
    // Every row, then the footer, then the article block.
    expect(ids.slice(-2)).toEqual(['hourly.footer', 'mock.articles']);
    expect(ids.filter((id) => id.startsWith('hourly.row.'))).toHaveLength(count);
  });

  test('the first pass draws ten rows of 24; scroll events every 8 ms', () => {
    // Rendered directly, because `renderList` would also bring in the later batches and hide the
    // size of the first one.
    render(<HourByHour date="2026-12-23" postponeRender={false} forecast={makeHours(24)} provider="kombo" />);
    expect(screen.getAllByTestId(/^hourly\.row\.\d+$/)).toHaveLength(10);
    const list = screen.getByTestId('hourly.kombo.2026-12-23.list');
    expect(list.props.scrollEventThrottle).toBe(8);
  });

  test('0 entries: no rows and no banner, the footer and the article block still show', () => {
    // With no row to follow, the banner is left out altogether, unlike the list of one entry
    // above.
    renderList(0);
    expect(order()).toEqual(['hourly.footer', 'mock.articles']);
    expect(screen.getByText(SWIPE_HINT)).toBeTruthy();
  });

  test.each([
    ['yr', true],
    ['kombo', false],
    ['smhi', false],
    ['gfs', false],
  ] as const)('the Yr attribution under the swipe hint: %s → %s', (provider, shown) => {
    renderList(3, provider);
    expect(screen.queryByText(YR_ATTRIBUTION) !== null).toBe(shown);
    // The attribution has its own place between footer and articles; the other providers have no
    // such item to look for.
    if (shown) expect(order().slice(-3)).toEqual(['hourly.footer', 'hourly.attribution', 'mock.articles']);
  });
});

describe('pull-to-refresh', () => {
  test('the indicator follows the loading section, whoever started it; a pull refreshes the forecast', () => {
    // Replaces the request with a resolved promise, so the pull is counted and no forecast is
    // fetched.
    const update = jest.spyOn(ForecastService, 'updateForecast').mockResolvedValue();
    renderList(3);
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.refreshing).toBe(false);
    act(() => LoadingStore.show('prognos'));
    expect(control().props.refreshing).toBe(true);
    // The check after hiding comes 400 ms of fake time later, so an indicator that lingers within
    // that span still passes.
    act(() => {
      LoadingStore.hide('prognos');
      jest.advanceTimersByTime(400);
    });
    expect(control().props.refreshing).toBe(false);

    act(() => control().props.onRefresh());
    expect(update).toHaveBeenCalledTimes(1);
    // Restored by hand, as `afterEach` here deals with the timers alone.
    update.mockRestore();
  });
});

describe('HourRow', () => {
  // Halves go up, towards positive: 2.5 gives 3 but -1.5 gives -1. For -0.5 the result must read 0
  // without a minus sign.
  test.each([
    [-0.5, '0°'],
    [2.5, '3°'],
    [-1.5, '-1°'],
    [12.49, '12°'],
  ])('temperature %d shows %s', (temp, text) => {
    render(<HourRow index={0} {...makeHour({ temp })} />);
    expect(screen.getByTestId('hourly.row.0.temp')).toHaveTextContent(text);
  });

  test('precipitation, wind and the arrow turned by the wind direction', () => {
    // The row rounds the wind speed, 4.5 to 5, where the Home card shows it as given. The space
    // before 'mm' is U+2008, not an ordinary one.
    render(<HourRow index={2} {...makeHour({ precip: '0.25', windspeed: 4.5, winddeg: 90 })} />);
    expect(screen.getByTestId('hourly.row.2.precip')).toHaveTextContent('0.3\u2008mm');
    expect(screen.getByTestId('hourly.row.2.wind')).toHaveTextContent('5 m/s');
    expect(screen.getByTestId('hourly.row.2.arrow')).toHaveStyle({ transform: [{ rotate: '90deg' }] });
  });

  test('without a wind direction the speed stands alone; without a usable symbol there is no icon', () => {
    // Taking `winddeg` out by destructuring leaves an entry without the key, and symbol 0 stands
    // for one that has no icon.
    const { winddeg: _, ...noDirection } = makeHour({ symbol: 0 });
    render(<HourRow index={0} {...noDirection} />);
    expect(screen.queryByTestId('hourly.row.0.arrow')).toBeNull();
    expect(screen.queryByTestId('hourly.row.0.icon')).toBeNull();
    expect(screen.getByTestId('hourly.row.0.wind')).toHaveTextContent('4 m/s');
  });
});
