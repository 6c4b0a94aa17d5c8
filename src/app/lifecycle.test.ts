/*
 * Exercises the back handler, the foreground refresh, the quiet time for in-app messages and the
 * once-per-run start steps. Only the start-up chain and the status message are replaced as whole
 * modules; other calls are spied on where a test needs it. The navigation state and both logs are
 * shared module state, so they are emptied before each test. The flag that makes the start steps
 * run once is not reset, so a single test has to cover them.
 */
import { CommonActions } from '@react-navigation/native';

import { crashLog } from '../platform/crashLog';
import { debugConsole } from '../platform/debugConsole';
import { inAppMessaging } from '../platform/inAppMessaging';
import { ForecastService } from '../services/forecast/ForecastService';
import { runStartupChain } from '../services/forecast/startup';
import { bannerAds } from '../platform/ads';
import { AdConsentStore } from '../services/ads/AdConsentStore';
import { handleAppState, onBackPress, runFirstShownSteps, suppressInAppMessagesAtStart } from './lifecycle';
import { navigateTo, NavigationStore } from './NavigationStore';
import { showStatusMessage } from './showStatusMessage';

jest.mock('../services/forecast/startup', () => ({ runStartupChain: jest.fn(() => Promise.resolve()) }));
jest.mock('./showStatusMessage', () => ({ showStatusMessage: jest.fn() }));

const BACK_LINE = 'Navigated back (Android hardware back press)';
const lines = () => crashLog.entries().map((e) => e.message);

beforeEach(() => {
  NavigationStore.reset();
  crashLog.clear();
  debugConsole.clear();
  // Takes the spies off the forecast service and the banner ads, so that call counts do not add up
  // across tests.
  jest.restoreAllMocks();
});

describe('onBackPress', () => {
  test('at the bottom of the stack it writes the line and leaves the press to the platform', () => {
    // This navigator only records calls. With the store just reset, the index is 0, so the handler
    // must return before it dispatches anything.
    const navigator = { dispatch: jest.fn() };
    NavigationStore.setAppNavigator(navigator, NavigationStore.appRouter);
    expect(onBackPress()).toBe(false);
    expect(lines()).toEqual([BACK_LINE]);
    expect(navigator.dispatch).not.toHaveBeenCalled();
  });

  test('higher up it writes the line first, steps back one screen and consumes the press', () => {
    NavigationStore.dispatch(navigateTo('Daily'));
    NavigationStore.dispatch(navigateTo('Hourly', { dbdate: '2026-12-23' }));
    // Drops whatever the two navigations logged, so that the list below holds only what the back
    // press wrote.
    crashLog.clear();
    expect(onBackPress()).toBe(true);
    expect(NavigationStore.navigationState.routes.map((r) => r.name)).toEqual(['Home', 'Daily']);
    expect(lines()).toEqual([BACK_LINE, 'Navigated to Daily']);
  });

  test('a second Home left by a menu jump is stepped back from too', () => {
    NavigationStore.dispatch(navigateTo('Radar'), false);
    // The jump replaces Radar, which leaves Home twice, at index 0 and 1. The handler looks at the
    // index and not at the screen's name, so the first press is used and the second is not.
    NavigationStore.dispatch(navigateTo('Home'), false);
    expect(onBackPress()).toBe(true);
    expect(NavigationStore.navigationState.index).toBe(0);
    expect(onBackPress()).toBe(false);
  });

  test('the back action goes to a registered navigator', () => {
    const navigator = { dispatch: jest.fn() };
    NavigationStore.setAppNavigator(navigator, NavigationStore.appRouter);
    NavigationStore.dispatch(navigateTo('About'));
    onBackPress();
    // Checks the last call only, since the navigation to About may reach the same navigator first.
    expect(navigator.dispatch).toHaveBeenLastCalledWith(CommonActions.goBack());
  });
});

describe('handleAppState', () => {
  test.each([
    ['active', 1],
    ['background', 0],
    ['inactive', 0],
  ] as const)('"%s" refreshes the forecast %i time(s)', (state, calls) => {
    // The spy has to return a promise, because the handler chains a catch onto the result.
    const update = jest.spyOn(ForecastService, 'updateForecast').mockResolvedValue();
    handleAppState(state);
    expect(update).toHaveBeenCalledTimes(calls);
  });

  test('an unreadable place list does not escape as an unhandled failure', async () => {
    jest.spyOn(ForecastService, 'updateForecast').mockRejectedValue(new Error('storage'));
    expect(() => handleAppState('active')).not.toThrow();
    // Gives the rejection a turn to reach its handler before the test ends.
    await Promise.resolve();
  });
});

test('in-app messages stay suppressed for the first 10000 ms', () => {
  // Must come before the call below, or the 10000 ms timer would be a real one that the clock
  // steps cannot move.
  jest.useFakeTimers();
  suppressInAppMessagesAtStart();
  expect(inAppMessaging.isSuppressed()).toBe(true);
  jest.advanceTimersByTime(9999);
  expect(inAppMessaging.isSuppressed()).toBe(true);
  jest.advanceTimersByTime(1);
  expect(inAppMessaging.isSuppressed()).toBe(false);
  // The next test waits on a real setImmediate, which fake timers would hold back.
  jest.useRealTimers();
});

test('the first-shown steps run in order, once per run, and log the installation id as "fbid"', async () => {
  // Records when each step is started, not when it ends: nothing waits for the chain before the
  // status message is asked for.
  const order: string[] = [];
  jest.mocked(runStartupChain).mockImplementation(async () => void order.push('chain'));
  jest.mocked(showStatusMessage).mockImplementation(async () => void order.push('status'));
  jest.spyOn(bannerAds, 'prepare').mockImplementation(async () => {
    order.push('ads');
    return { canRequestAds: true, personalised: false };
  });
  runFirstShownSteps();
  runFirstShownSteps();
  // The steps return no promise to wait for. One turn of the event loop lets the pending promise
  // callbacks run, among them the consent answer and the log of the id.
  await new Promise((resolve) => setImmediate(resolve));
  expect(order).toEqual(['chain', 'status', 'ads']);
  expect(AdConsentStore.mayRequest).toBe(true);
  const [entry] = debugConsole.entries();
  // One entry after two calls shows that the second call did not log the id again.
  expect(debugConsole.entries()).toHaveLength(1);
  expect(entry.message).toMatch(/^fbid [0-9a-f]{32}$/);
});
