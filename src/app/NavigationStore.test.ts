/*
 * Checks the stack that `dispatch` computes, what it reports and what it hands on to a navigator.
 * No real navigator is mounted: the store works with its own router, and a mock stands in where
 * the hand-over matters. The store and both logs are shared by the tests, so they are emptied
 * before each one.
 */
import { CommonActions, StackActions } from '@react-navigation/native';

import { analytics } from '../platform/analytics';
import { crashLog } from '../platform/crashLog';
import { createAppRouter, navigateTo, NavigationStore } from './NavigationStore';

/**
 * Names only, since the keys of pushed routes are generated.
 */
const stack = () => NavigationStore.navigationState.routes.map((r) => r.name);
const screens = () =>
  analytics
    .entries()
    .filter((e) => e.kind === 'screen')
    .map((e) => e.name);
const lines = () => crashLog.entries().map((e) => e.message);

beforeEach(() => {
  NavigationStore.reset();
  analytics.clear();
  crashLog.clear();
});

describe('NavigationStore.dispatch', () => {
  test('works before a navigator is registered and reports the new screen', () => {
    NavigationStore.dispatch(navigateTo('Hourly', { dbdate: '2026-12-23' }));
    expect(stack()).toEqual(['Home', 'Hourly']);
    expect(NavigationStore.getCurrentRoute()).toBe('Hourly');
    expect(screens()).toEqual(['Hourly']);
    expect(lines()).toEqual(['Navigated to Hourly']);
  });

  test('a menu jump from Home, Daily, Hourly to Radar leaves Home, Radar; back shows Home', () => {
    NavigationStore.dispatch(navigateTo('Daily'));
    NavigationStore.dispatch(navigateTo('Hourly', { dbdate: '2026-12-24' }));
    // With `push` false the action becomes a reset to Home plus the target at index 1, so Daily
    // and Hourly drop out of the stack.
    NavigationStore.dispatch(navigateTo('Radar'), false);
    expect(stack()).toEqual(['Home', 'Radar']);
    expect(NavigationStore.navigationState.index).toBe(1);
    NavigationStore.dispatch(StackActions.pop());
    expect(stack()).toEqual(['Home']);
  });

  test('a menu jump to Home from another screen leaves two Homes, the second shown', () => {
    NavigationStore.dispatch(navigateTo('Radar'), false);
    // The upper Home gets a key such as `Home-menu-2`, distinct from the `Home` key below it, so
    // the two are separate routes and going back removes just one.
    NavigationStore.dispatch(navigateTo('Home'), false);
    expect(stack()).toEqual(['Home', 'Home']);
    expect(NavigationStore.navigationState.index).toBe(1);
    NavigationStore.dispatch(CommonActions.goBack());
    expect(stack()).toEqual(['Home']);
  });

  test('hands the action to a registered navigator after computing the state', () => {
    const navigator = { dispatch: jest.fn() };
    NavigationStore.setAppNavigator(navigator, createAppRouter());
    // Registering a navigator reports Home by itself, before any action is dispatched.
    expect(screens()).toEqual(['Home']);
    const action = navigateTo('About');
    NavigationStore.dispatch(action);
    expect(navigator.dispatch).toHaveBeenCalledWith(action);
  });

  test('a shown route named "undefined" is stored and dispatched but not reported', () => {
    const router = createAppRouter();
    const fake = {
      ...router,
      // The spread brings `stale: false` along, so `dispatch` takes this state as it is and does
      // not rehydrate it.
      getStateForAction: () => ({
        ...NavigationStore.navigationState,
        index: 0,
        routes: [{ key: 'x', name: 'undefined' }],
      }),
    } as typeof router;
    const navigator = { dispatch: jest.fn() };
    NavigationStore.setAppNavigator(navigator, fake);
    // Drops the Home entry that `setAppNavigator` has just added, so that the list below holds
    // only what `dispatch` reports.
    analytics.clear();
    NavigationStore.dispatch(navigateTo('About'));
    expect(navigator.dispatch).toHaveBeenCalled();
    expect(NavigationStore.getCurrentRoute()).toBe('undefined');
    expect(screens()).toEqual([]);
    expect(lines()).toEqual([]);
  });

  test('offsets start at 0 for both screens', () => {
    expect(NavigationStore.getContentOffsetY('Hourly')).toBe(0);
    expect(NavigationStore.getContentOffsetY('Daily')).toBe(0);
  });
});
