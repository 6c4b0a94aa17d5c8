/*
 * Drives the menu through the shared OverlayStore and NavigationStore: it is opened, an entry is
 * pressed, then the overlay and the route stack are checked. An entry defers its jump with a zero
 * timer, so the tests use fake timers and decide themselves when the jump runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayStore } from '../../app/OverlayStore';
import { navigateTo, NavigationStore } from '../../app/NavigationStore';
import { crashLog } from '../../platform/crashLog';
import { Menu } from './Menu';

/**
 * Route names from the bottom of the stack to the top, such as ['Home', 'Radar'].
 */
const stack = () => NavigationStore.navigationState.routes.map((r) => r.name);

function openMenu() {
  render(<Menu />);
  // The store changes inside act so that the observing menu has redrawn before a test looks for
  // its entries.
  act(() => OverlayStore.show('menu'));
}

// The stores outlive a test, so route, menu and log start afresh here.
beforeEach(() => {
  jest.useFakeTimers();
  NavigationStore.reset();
  OverlayStore.close('menu');
  crashLog.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Menu', () => {
  test('shows its five entries while open and closes with its close button', () => {
    openMenu();
    for (const title of ['Idag', '10 dagar', 'Radarkarta', 'Artiklar', 'Om appen']) {
      expect(screen.getByRole('button', { name: title })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Stäng meny' }));
    expect(OverlayStore.isOpen('menu')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Idag' })).toBeNull();
  });

  test('an entry hides the menu at once and replaces the stack by Home and its screen in the next turn', () => {
    // Hourly goes on the stack first, so its absence at the end tells replacing from pushing.
    NavigationStore.dispatch(navigateTo('Hourly', { dbdate: '2026-12-23' }));
    openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Radarkarta' }));
    expect(OverlayStore.isOpen('menu')).toBe(false);
    expect(stack()).toEqual(['Home', 'Hourly']);
    act(() => jest.runOnlyPendingTimers());
    expect(stack()).toEqual(['Home', 'Radar']);
    expect(NavigationStore.navigationState.index).toBe(1);
  });

  test('the entry of the screen on top only closes the menu', () => {
    NavigationStore.dispatch(navigateTo('Radar'), false);
    // Kept for the toBe check below, which demands the very same object, not merely an equal
    // state.
    const before = NavigationStore.navigationState;
    // Drops whatever the preparation logged, so the empty log at the end speaks for the tap alone.
    crashLog.clear();
    openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Radarkarta' }));
    act(() => jest.runOnlyPendingTimers());
    expect(OverlayStore.isOpen('menu')).toBe(false);
    expect(NavigationStore.navigationState).toBe(before);
    expect(crashLog.entries()).toEqual([]);
  });

  test('the route is compared when the jump runs, not when the entry was tapped', () => {
    openMenu();
    // Home is on top at the tap, so only a comparison made later can find Daily there.
    fireEvent.press(screen.getByRole('button', { name: '10 dagar' }));
    // Something else reaches "Daily" before the deferred step runs.
    NavigationStore.dispatch(navigateTo('Daily'));
    act(() => jest.runOnlyPendingTimers());
    expect(stack()).toEqual(['Home', 'Daily']);
  });

  test('"Idag" on another screen leaves two Homes', () => {
    NavigationStore.dispatch(navigateTo('Radar'), false);
    openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Idag' }));
    act(() => jest.runOnlyPendingTimers());
    // Radar is on top, so the jump is not skipped; it puts the chosen screen above a Home, and the
    // chosen screen is Home itself.
    expect(stack()).toEqual(['Home', 'Home']);
  });
});
