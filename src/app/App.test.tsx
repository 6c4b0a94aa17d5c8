/*
 * Runs the app's start once, then mounts the root component with its screens and overlays replaced
 * by empty ones, and checks what happens at start, at first showing, on return to the foreground,
 * on unmounting and when the version gate closes. The mocked steps write their names to one shared
 * list, which the tests compare to prove the sequence. The tests depend on their order: the quiet
 * time must run from the start, the first-shown steps happen at the first mount only, and the gate
 * stays closed once shut.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { analytics } from '../platform/analytics';
import { backHandler } from '../platform/backHandler';
import { debugConsole } from '../platform/debugConsole';
import { device } from '../platform/device';
import { inAppMessaging } from '../platform/inAppMessaging';
import { ForecastService } from '../services/forecast/ForecastService';
import { requestStartupForecast, runStartupChain } from '../services/forecast/startup';
import { showStatusMessage } from './showStatusMessage';
import { start } from './start';

const order: string[] = [];

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The rest of the library stays real, because the stack draws with it; only the switch becomes a
// mock whose calls can be seen.
jest.mock('react-native-screens', () => ({ ...jest.requireActual('react-native-screens'), enableScreens: jest.fn() }));
// With the fonts ready at once, App draws its frame on the first render and its effect runs;
// otherwise it would return null.
jest.mock('../assets/fonts', () => ({ useAppFonts: () => true, loadLateFonts: () => Promise.resolve() }));
// Jest lifts these calls above the imports, so the factories make bare mocks, and beforeAll adds
// the versions that write to `order`.
jest.mock('../services/forecast/startup', () => ({ runStartupChain: jest.fn(), requestStartupForecast: jest.fn() }));
jest.mock('./showStatusMessage', () => ({ showStatusMessage: jest.fn() }));
// Every filled slot belongs to another part of the app; here they only need to be there.
jest.mock('../components/locationSearch/LocationSearchBarButton', () => ({ LocationSearchBarButton: () => null }));
jest.mock('../components/articleSearch/ArticleSearchBarButton', () => ({ ArticleSearchBarButton: () => null }));
jest.mock('../components/locationSearch/LocationSearchModal', () => ({ LocationSearchModal: () => null }));
jest.mock('../components/articleSearch/ArticleSearchModal', () => ({ ArticleSearchModal: () => null }));
jest.mock('../components/warnings/WarningsModal', () => ({ WarningsModal: () => null }));
jest.mock('../components/popup/OneTimePopup', () => ({ OneTimePopup: () => null }));
jest.mock('../screens/Home/Home', () => ({ Home: () => null }));
jest.mock('../screens/Radar/Radar', () => ({ Radar: () => null }));
jest.mock('../screens/Articles/Articles', () => ({ Articles: () => null }));
jest.mock('../screens/Hourly/HourlyForecast', () => ({ HourlyForecast: () => null }));
jest.mock('../screens/Daily/DailyForecast', () => ({ DailyForecast: () => null }));
jest.mock('../screens/InAppBrowser/InAppBrowser', () => ({ InAppBrowser: () => null }));
jest.mock('../screens/About/About', () => ({ About: () => null }));

/**
 * `void` drops the new length that push returns, so the mock gives back undefined.
 */
const removeAppState = jest.fn(() => void order.push('remove appState'));
const removeBack = jest.fn(() => void order.push('remove back'));

/**
 * Only the types are taken here; the modules are loaded in beforeAll, once the timers and the
 * compatibility request have been replaced.
 */
let App: typeof import('./App').default;
let CompatibilityStore: typeof import('./CompatibilityStore').CompatibilityStore;

beforeAll(() => {
  // The start step starts the 10000 ms quiet time of in-app messages.
  jest.useFakeTimers();
  // A rejected request is swallowed by the store's _check and leaves the gate open, so the first
  // mount shows the whole frame.
  jest.spyOn(ForecastService, 'getCompatibilityInfo').mockRejectedValue(new Error('offline'));
  App = require('./App').default;
  CompatibilityStore = require('./CompatibilityStore').CompatibilityStore;
  // Comes before the recording versions below are set, so nothing it calls leaves an entry in
  // `order`.
  start();
  jest.mocked(runStartupChain).mockImplementation(async () => void order.push('chain'));
  jest.mocked(showStatusMessage).mockImplementation(async () => void order.push('status'));
  // The handler is not kept here; the test takes it from the mock's recorded calls and calls it by
  // hand.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => {
    order.push('appState');
    return { remove: removeAppState } as never;
  });
  jest.spyOn(backHandler, 'addBackListener').mockImplementation(() => {
    order.push('back');
    return removeBack;
  });
  jest.spyOn(ForecastService, 'updateForecast').mockResolvedValue();
});

afterAll(() => {
  jest.useRealTimers();
});

test('the start switches native screens on, asks for the forecast and keeps in-app messages away for 10000 ms', () => {
  // Loading NavigationFrame calls this as well, so the check asks that it was called, not how
  // often.
  expect(enableScreens).toHaveBeenCalled();
  expect(requestStartupForecast).toHaveBeenCalledTimes(1);
  expect(inAppMessaging.isSuppressed()).toBe(true);
  // Fake time has stood still since the start, so this step ends the quiet time exactly; the check
  // before it must come first.
  jest.advanceTimersByTime(10000);
  expect(inAppMessaging.isSuppressed()).toBe(false);
});

test('first shown it starts the forecast, the status message, the id and both listeners, and removes them when gone', async () => {
  const view = render(<App />);
  // Render has already run the effect when it returns, so the list is complete without waiting.
  expect(order).toEqual(['chain', 'status', 'appState', 'back']);
  // The id is logged only after asynchronous work, hence the wait.
  await waitFor(() => expect(debugConsole.entries().some((e) => e.message.startsWith('fbid '))).toBe(true));

  // Registering the stack reports Home as the first screen.
  expect(analytics.entries().filter((e) => e.kind === 'screen')).toEqual([{ kind: 'screen', name: 'Home' }]);
  expect(screen.getByRole('button', { name: 'Meny' })).toBeTruthy();

  // The app coming back to the foreground refreshes the forecast; other states do nothing.
  const onChange = jest.mocked(AppState.addEventListener).mock.calls[0][1];
  // The background state goes first, so that the single call counted afterwards can only come from
  // 'active'.
  onChange('background');
  expect(ForecastService.updateForecast).not.toHaveBeenCalled();
  onChange('active');
  expect(ForecastService.updateForecast).toHaveBeenCalledTimes(1);

  view.unmount();
  // The effect's cleanup undoes the two registrations in reverse order.
  expect(order.slice(-2)).toEqual(['remove back', 'remove appState']);
});

test('a closed gate replaces the whole frame by the notice, and the start is not run again', () => {
  // Clears the entries of the first mount, so the last check sees this mount alone.
  order.length = 0;
  render(<App />);
  // Closes the gate while the frame is mounted. The minimum is filed under the platform the test
  // runs as, and _apply closes only if the app's own version is below 3. The store never reopens
  // by itself, so a test added after this one would need reset() first.
  act(() => CompatibilityStore._apply({ [device.platformName]: '3', title: 'För gammal', content: 'Uppdatera' }));
  expect(screen.getByText('För gammal')).toBeTruthy();
  expect(screen.getByText('Uppdatera')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Meny' })).toBeNull();
  // Neither 'chain' nor 'status' comes again on a second mount. There is no removal either: the
  // effect depends on the fonts alone, so swapping the frame for the notice keeps both listeners.
  expect(order).toEqual(['appState', 'back']);
});
