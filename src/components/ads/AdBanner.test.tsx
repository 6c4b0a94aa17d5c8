/*
 * Checks when a banner asks for an ad, what it asks for and what stays on screen when none comes.
 * The ad library is replaced by a mock that records calls and requests in shared arrays, while the
 * real counter and consent store run underneath and are reset before each test. Time is faked,
 * since the cap depends on the gap between banners. Most cap tests create banners in separate
 * roots and then change the window width to make the living ones draw again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { AppConfig } from '../../net/AppConfig';
import { debugConsole } from '../../platform/debugConsole';
import { AdConsentStore } from '../../services/ads/AdConsentStore';
import { AdCounter } from '../../services/ads/AdCounter';
import { AdBanner } from './AdBanner';
import { AdViewWrapper } from './AdViewWrapper';

/**
 * One recorded request. The mock replaces `props` at each drawing, so a test that calls
 * onAdFailedToLoad reaches the latest handler.
 */
interface MockAdRequest {
  props: {
    unitId: string;
    size: string;
    requestOptions: unknown;
    onAdFailedToLoad: (error: Error) => void;
  };
}

/**
 * The `mock` prefix of these names matters: Jest lifts jest.mock above the imports and lets its
 * factory refer only to outside variables named that way.
 */
const mockAdRequests: MockAdRequest[] = [];
/** Calls into the ad library, ad requests included, in the order they came. */
const mockCalls: string[] = [];
const mockConsent = {
  gatherConsent: jest.fn(),
  getConsentInfo: jest.fn(),
  getUserChoices: jest.fn(),
  initialize: jest.fn(),
};

// One mounted ad view is one ad request.
jest.mock('react-native-google-mobile-ads', () => {
  // The factory runs before this file's own imports are ready, so it fetches React and React
  // Native itself.
  const { createElement, useRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // Looks up the mock function when called, not when the library is first imported; at that moment
  // mockConsent has no value yet. It notes the name first, so a call that later rejects is still
  // on the list.
  const noted =
    (name: keyof typeof mockConsent) =>
    (...args: unknown[]) => {
      mockCalls.push(name);
      return mockConsent[name](...args);
    };
  return {
    __esModule: true,
    default: () => ({ initialize: noted('initialize') }),
    AdsConsent: {
      gatherConsent: noted('gatherConsent'),
      getConsentInfo: noted('getConsentInfo'),
      getUserChoices: noted('getUserChoices'),
    },
    AdsConsentStatus: { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED' },
    BannerAd: (props: MockAdRequest['props']) => {
      // The ref lives as long as the mounted view, so drawing again updates the same request;
      // unmounting and mounting anew records another.
      const request = useRef<MockAdRequest | null>(null);
      if (!request.current) {
        request.current = { props };
        mockAdRequests.push(request.current);
        mockCalls.push('ad request');
      }
      request.current.props = props;
      return createElement(View, { testID: 'mock.bannerAd' });
    },
  };
});

/**
 * Dimensions.set tells its listeners, which makes components that follow the window size draw
 * again. The cap tests use it for that effect alone: the frame is 300 wide at both 390 and 380.
 */
function setWindowWidth(width: number) {
  const size = { width, height: 800, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

const START = new Date('2024-05-01T10:00:00Z').getTime();
let clock = START;

/** Creates a banner `afterMs` after the previous one in a root of its own, noting whether its first drawing showed an ad. */
function createBannerAfter(afterMs = 1000) {
  // The clock is shared and moves on with each call, so the gaps add up over a test.
  clock += afterMs;
  jest.setSystemTime(clock);
  const requestsBefore = mockAdRequests.length;
  let drewAtFirstDrawing = false;
  // Its layout effect runs in the mount commit, before the banner's own count lands.
  function FirstDrawing() {
    useLayoutEffect(() => {
      drewAtFirstDrawing = mockAdRequests.length > requestsBefore;
    }, []);
    return null;
  }
  const root = render(
    <>
      <AdBanner />
      <FirstDrawing />
    </>,
  );
  // The flag is copied after render has returned, when the layout effect has already set it.
  return Object.assign(root, { drewAtFirstDrawing });
}

/**
 * Asks the banner's own root, because `screen` knows only the latest render.
 */
function showing(root: ReturnType<typeof render>) {
  return root.queryByTestId('mock.bannerAd') !== null;
}

// Fake timers come first, since the system time can only be set while they are on. Consent is
// given here so that the cap alone decides in the first tests. The arrays are emptied in place
// because the mock holds on to the same ones.
beforeEach(() => {
  jest.useFakeTimers();
  clock = START;
  jest.setSystemTime(clock);
  AdCounter.reset();
  AdConsentStore.reset({ canRequestAds: true, personalised: false });
  mockAdRequests.length = 0;
  mockCalls.length = 0;
  setWindowWidth(390);
  debugConsole.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AdBanner under the cap', () => {
  test('seven banners draw at their first drawing, the eighth does not, and the showing ones stop', () => {
    const roots = [];
    // These six see counts of 0 to 5 when first drawn.
    for (let i = 0; i < 6; i++) roots.push(createBannerAfter());
    expect(roots.every(showing)).toBe(true);

    // The seventh saw a count of 6 when first drawn, so seven banners show.
    roots.push(createBannerAfter());
    expect(roots[6].drewAtFirstDrawing).toBe(true);
    expect(mockAdRequests).toHaveLength(7);
    expect(AdCounter.adCount).toBe(7);
    expect(roots.filter(showing)).toHaveLength(7);

    roots.push(createBannerAfter());
    // The eighth saw a count of 7 and stayed empty, yet it is counted too, which brings the count
    // to 8.
    expect(roots[7].drewAtFirstDrawing).toBe(false);
    expect(roots[7].toJSON()).toBeNull();
    expect(mockAdRequests).toHaveLength(7);
    expect(AdCounter.adCount).toBe(8);

    // Those that were showing stop at their next drawing.
    setWindowWidth(380);
    expect(roots.filter(showing)).toHaveLength(0);
  });

  // The gap must be longer than 120000 ms to restart the count. At exactly that gap the late
  // banner is simply the ninth.
  test('a banner exactly 120000 ms after the latest count keeps the cap shut', () => {
    for (let i = 0; i < 8; i++) createBannerAfter();
    const late = createBannerAfter(120000);
    expect(AdCounter.adCount).toBe(9);
    expect(showing(late)).toBe(false);
    expect(mockAdRequests).toHaveLength(7);
  });

  // The first drawing goes by the old count, before the restart lands. After 8 banners that count
  // is past the cap and nothing is drawn; after 3 it is not, and the ad shows at once.
  test.each([
    ['after a burst past the cap it shows only at its next drawing', 8, false],
    ['after a short burst it shows at its first drawing', 3, true],
  ])('a banner 120001 ms after the latest count restarts it: %s', (_name, burst, drewAtFirstDrawing) => {
    const earlier = Array.from({ length: burst }, () => createBannerAfter());

    const restarting = createBannerAfter(120001);
    expect(AdCounter.adCount).toBe(1);
    expect(restarting.drewAtFirstDrawing).toBe(drewAtFirstDrawing);
    // Every living banner drawn again after the restart shows again.
    setWindowWidth(380);
    expect(showing(restarting)).toBe(true);
    expect(earlier.every(showing)).toBe(true);
  });

  test('after a restart the next six show at once and the eighth since the restart does not', () => {
    for (let i = 0; i < 8; i++) createBannerAfter();
    createBannerAfter(120001);
    // Taken as a baseline, so that the check below is about the six new banners alone.
    const requestsAfterRestart = mockAdRequests.length;

    // Each gap is just short of a restart, but together they come to 719994 ms. The count still
    // climbs from 1 to 7, which shows that time is measured from the latest banner and not from
    // the first.
    const next = Array.from({ length: 6 }, () => createBannerAfter(119999));
    expect(next.map((root) => root.drewAtFirstDrawing)).toEqual(Array(6).fill(true));
    expect(mockAdRequests).toHaveLength(requestsAfterRestart + 6);

    const eighth = createBannerAfter();
    expect(eighth.drewAtFirstDrawing).toBe(false);
    expect(eighth.toJSON()).toBeNull();
  });

  test('a banner created anew is counted anew', () => {
    const first = createBannerAfter();
    first.unmount();
    createBannerAfter();
    // Unmounting gives no place back: the removed banner still counts.
    expect(AdCounter.adCount).toBe(2);
  });
});

describe('AdBanner frame and request', () => {
  // The expected side is the window width, but at most 300.
  test.each([
    [280, 280],
    [390, 300],
    [1024, 300],
  ])('on a %i-wide window the frame is %i square', (windowWidth, side) => {
    setWindowWidth(windowWidth);
    render(<AdBanner />);
    expect(StyleSheet.flatten(screen.getByTestId('ads.banner').props.style)).toMatchObject({
      width: side,
      height: side,
    });
  });

  test('the frame follows the window at the next drawing', () => {
    render(<AdBanner />);
    setWindowWidth(280);
    expect(StyleSheet.flatten(screen.getByTestId('ads.banner').props.style)).toMatchObject({ width: 280 });
  });

  test(`asks for a 300x250 non-personalised ad with the ${Platform.OS} unit`, () => {
    render(<AdBanner />);
    expect(mockAdRequests[0].props).toMatchObject({
      unitId: Platform.OS === 'android' ? AppConfig.ADMOB_ANDROID_BANNER_UNIT_ID : AppConfig.ADMOB_IOS_BANNER_UNIT_ID,
      size: '300x250',
      requestOptions: { requestNonPersonalizedAdsOnly: true },
    });
  });
});

describe('AdBanner failing to load', () => {
  // Plays the library's part by calling the handler the banner passed to the mock. It needs act
  // because the banner redraws in response.
  const failFirstAd = () => act(() => mockAdRequests[0].props.onAdFailedToLoad(new Error('No fill.')));

  test.each([
    ['Home', { borderBottomWidth: 1, borderBottomColor: 'rgb(170,200,177)' }],
    ['ten-day list', { borderTopWidth: 1, borderTopColor: '#E6E2DB' }],
  ])('the %s frame stays as a white strip with its line', (_host, line) => {
    render(<AdViewWrapper style={line} />);
    failFirstAd();

    // Null children mean that the banner is gone while the wrapper around it remains.
    expect(screen.toJSON()).toMatchObject({ props: { testID: 'ads.wrapper' }, children: null });
    expect(StyleSheet.flatten(screen.getByTestId('ads.wrapper').props.style)).toMatchObject({
      backgroundColor: 'white',
      paddingVertical: 5,
      ...line,
    });
    expect(debugConsole.entries().map((e) => e.message)).toEqual(['Error w AdMobie No fill.']);
  });

  test('a closed banner stays closed at later drawings; a new banner tries again', () => {
    const { rerender } = render(<AdBanner />);
    failFirstAd();
    rerender(<AdBanner />);
    expect(screen.queryByTestId('ads.banner')).toBeNull();

    render(<AdBanner />);
    // One request from the first banner and one from the new one; the redraw of the closed banner
    // added none.
    expect(mockAdRequests).toHaveLength(2);
  });
});

describe('AdBanner and the consent step', () => {
  const OBTAINED = { status: 'OBTAINED', canRequestAds: true };

  // Runs after the outer beforeEach and takes back the consent given there, so these tests start
  // with nothing answered. The answers are set anew each time because some tests replace them.
  beforeEach(() => {
    AdConsentStore.reset();
    mockConsent.gatherConsent.mockResolvedValue(OBTAINED);
    mockConsent.getConsentInfo.mockResolvedValue(OBTAINED);
    mockConsent.getUserChoices.mockResolvedValue({ selectPersonalisedAds: false });
    mockConsent.initialize.mockResolvedValue([]);
  });

  test('no ad is requested until consent has been asked and the service started', async () => {
    let answerForm!: (info: unknown) => void;
    // Keeps the form open until the test calls answerForm, so the state in between can be looked
    // at.
    mockConsent.gatherConsent.mockReturnValue(new Promise((resolve) => (answerForm = resolve)));
    render(<AdViewWrapper />);
    const started = AdConsentStore.start();
    // Asked for again, it runs once.
    void AdConsentStore.start();
    // Lets promises that are already settled run on; the start must then still be waiting for the
    // form.
    await act(async () => undefined);
    expect(mockCalls).toEqual(['gatherConsent']);
    expect(screen.queryByTestId('mock.bannerAd')).toBeNull();
    // The banner was created, so the cap counts it as before.
    expect(AdCounter.adCount).toBe(1);

    await act(async () => {
      answerForm(OBTAINED);
      await started;
    });
    // The order is the point: the ad request comes last, after the service has started and the
    // personalisation choice has been read.
    expect(mockCalls).toEqual(['gatherConsent', 'getConsentInfo', 'initialize', 'getUserChoices', 'ad request']);
    expect(mockAdRequests[0].props.requestOptions).toEqual({ requestNonPersonalizedAdsOnly: true });
  });

  // The last column is the reverse of the choice, and a missing choice counts as no: without an
  // answer the request stays non-personalised.
  test.each([
    ['consent to personalised ads', OBTAINED, { selectPersonalisedAds: true }, false],
    ['consent without personalised ads', OBTAINED, { selectPersonalisedAds: false }, true],
    ['no consent needed here', { status: 'NOT_REQUIRED', canRequestAds: true }, undefined, true],
  ])('%s', async (_name, info, choices, nonPersonalisedOnly) => {
    mockConsent.getConsentInfo.mockResolvedValue(info);
    mockConsent.getUserChoices.mockResolvedValue(choices);
    render(<AdBanner />);
    await act(() => AdConsentStore.start());
    expect(mockAdRequests[0].props.requestOptions).toEqual({ requestNonPersonalizedAdsOnly: nonPersonalisedOnly });
  });

  // A failed form does not settle the matter; the stored consent info does. The last column serves
  // as the expected number of both ad requests and service starts, so without permission the
  // service is not even started.
  test.each([
    ['the form fails and no earlier answer allows ads', false, 0],
    ['the form fails but an earlier answer allows ads', true, 1],
  ])('%s', async (_name, canRequestAds, requests) => {
    mockConsent.gatherConsent.mockRejectedValue(new Error('offline'));
    mockConsent.getConsentInfo.mockResolvedValue({ status: 'REQUIRED', canRequestAds });
    render(<AdViewWrapper />);
    await act(() => AdConsentStore.start());
    expect(mockAdRequests).toHaveLength(requests);
    expect(mockCalls.filter((call) => call === 'initialize')).toHaveLength(requests);
    // The frame stays as on a failed load.
    expect(screen.getByTestId('ads.wrapper')).toBeTruthy();
  });
});
