/*
 * Draws the whole app with its screens emptied and checks that the store's route list and the
 * navigator's own stay the same, whichever of the two makes a change. One test pops straight
 * through the navigator and then goes forward again from the menu; the other only uses the menu.
 * Both lists are reduced to name:key strings so that they can be compared, and the analytics
 * entries show how many times a change was reported. The tests depend on fake timers and on the
 * navigation object that the emptied screens hand out while drawing.
 */
import 'react-native-gesture-handler/jestSetup';

import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { analytics } from '../platform/analytics';
import { ForecastService } from '../services/forecast/ForecastService';
import { NavigationStore } from './NavigationStore';

jest.mock('react-native-screens', () => ({ ...jest.requireActual('react-native-screens'), enableScreens: jest.fn() }));
jest.mock('../assets/fonts', () => ({ useAppFonts: () => true, loadLateFonts: () => Promise.resolve() }));
jest.mock('../services/forecast/startup', () => ({ runStartupChain: jest.fn(), requestStartupForecast: jest.fn() }));
jest.mock('./showStatusMessage', () => ({ showStatusMessage: jest.fn() }));
jest.mock('../components/locationSearch/LocationSearchBarButton', () => ({ LocationSearchBarButton: () => null }));
jest.mock('../components/articleSearch/ArticleSearchBarButton', () => ({ ArticleSearchBarButton: () => null }));
jest.mock('../components/locationSearch/LocationSearchModal', () => ({ LocationSearchModal: () => null }));
jest.mock('../components/articleSearch/ArticleSearchModal', () => ({ ArticleSearchModal: () => null }));
jest.mock('../components/warnings/WarningsModal', () => ({ WarningsModal: () => null }));
jest.mock('../components/popup/OneTimePopup', () => ({ OneTimePopup: () => null }));

// The navigator as a screen sees it: the stack's own gesture pops through this, never through the store.
let mockNavigation: NavigationProp<ParamListBase> | undefined;
/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only
 * when the names begin with "mock", so this name and mockNavigation must keep that prefix. The app
 * is first required in beforeAll, when this const already has its value.
 */
const mockScreen = () =>
  function Screen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
    // Each emptied screen that draws overwrites this, so it holds the navigation object of the
    // screen drawn last.
    mockNavigation = navigation;
    return null;
  };
jest.mock('../screens/Home/Home', () => ({ Home: mockScreen() }));
jest.mock('../screens/Radar/Radar', () => ({ Radar: mockScreen() }));
jest.mock('../screens/Articles/Articles', () => ({ Articles: mockScreen() }));
jest.mock('../screens/Hourly/HourlyForecast', () => ({ HourlyForecast: mockScreen() }));
jest.mock('../screens/Daily/DailyForecast', () => ({ DailyForecast: mockScreen() }));
jest.mock('../screens/InAppBrowser/InAppBrowser', () => ({ InAppBrowser: mockScreen() }));
jest.mock('../screens/About/About', () => ({ About: mockScreen() }));

let App: typeof import('./App').default;

beforeAll(() => {
  jest.useFakeTimers();
  // These two service calls are replaced before the app is required, so neither reaches the
  // network.
  jest.spyOn(ForecastService, 'getCompatibilityInfo').mockRejectedValue(new Error('offline'));
  jest.spyOn(ForecastService, 'updateForecast').mockResolvedValue();
  // Loaded after the spies, as the app loads it: its start runs on import.
  App = require('./App').default;
});

afterAll(() => jest.useRealTimers());

const storeStack = () => NavigationStore.navigationState.routes.map((r) => `${r.name}:${r.key}`);
const navigatorStack = () => {
  const state = mockNavigation!.getState();
  return state.routes.map((r) => `${r.name}:${r.key}`);
};

/** A menu entry, with the deferred jump run. */
function choose(entry: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Meny' }));
  fireEvent.press(screen.getByRole('button', { name: entry }));
  // Runs the timers queued so far but not those they queue in turn, so a repeating timer cannot
  // keep the test going; act lets the resulting drawing finish first.
  act(() => jest.runOnlyPendingTimers());
}

test('a pop made by the navigator itself, as the iOS edge swipe does, leaves the store and the navigator in step', () => {
  render(<App />);
  choose('Radarkarta');
  expect(screen.getByRole('button', { name: 'Tillbaka' })).toBeTruthy();
  expect(storeStack()).toEqual(navigatorStack());

  // Drops the entries of the start and of the way to the map, so that the check below sees only
  // what the pop reports.
  analytics.clear();
  // The store has no part in this call, so it can follow only if it takes over the navigator's new
  // state.
  act(() => mockNavigation!.dispatch(StackActions.pop()));

  expect(navigatorStack()).toEqual(['Home:Home']);
  expect(storeStack()).toEqual(navigatorStack());
  expect(NavigationStore.getCurrentRoute()).toBe('Home');
  expect(screen.getByLabelText('Brisolt')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Tillbaka' })).toBeNull();
  expect(analytics.entries()).toEqual([{ kind: 'screen', name: 'Home' }]);

  // The entry of the screen just left leads there again.
  choose('Radarkarta');
  expect(NavigationStore.getCurrentRoute()).toBe('Radar');
  expect(storeStack()).toEqual(navigatorStack());
  // Only names are compared here, as the new map route's key is not known beforehand. A map route
  // left over from the first visit would show up as a third name.
  expect(navigatorStack().map((r) => r.split(':')[0])).toEqual(['Home', 'Radar']);
});

test('changes made through the store are not reported twice when the navigator confirms them', () => {
  render(<App />);
  analytics.clear();
  choose('10 dagar');
  // Exactly one entry: if the navigator's confirmation were reported as well, Daily would be
  // listed twice.
  expect(analytics.entries()).toEqual([{ kind: 'screen', name: 'Daily' }]);
  expect(storeStack()).toEqual(navigatorStack());
});
