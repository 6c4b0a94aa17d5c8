/*
 * Runs openPath against the shared NavigationStore with its real router and compares the stack
 * that results.
 */
import { openPath } from './appAddress';
import { navigateTo, NavigationStore } from './NavigationStore';

/**
 * Keys are left out: those made by a reset carry a counter that keeps rising from test to test.
 */
const stack = () =>
  NavigationStore.navigationState.routes.map((route) => (route.params ? [route.name, route.params] : route.name));

beforeEach(() => NavigationStore.reset());

describe('a path opened from outside', () => {
  test.each([
    ['/timmar/2027-01-05', '?kalla=yr', ['Home', ['Hourly', { dbdate: '2027-01-05', provider: 'yr' }]]],
    ['/10-dagar', '', ['Home', 'Daily']],
    ['/om', '', ['Home', 'About']],
    ['/finns-inte', '', ['Home']],
    ['/', '', ['Home']],
  ])('%s%s at the start gives the stack %j', (pathname, search, expected) => {
    openPath({ pathname, search });
    expect(stack()).toEqual(expected);
    // The opened screen is on top: index 1 over Home, or 0 where Home was already current and
    // nothing was dispatched.
    expect(NavigationStore.navigationState.index).toBe(expected.length - 1);
  });

  test('while the app runs it replaces the stack as a menu jump does, so back leads to Home', () => {
    NavigationStore.dispatch(navigateTo('Daily'));
    NavigationStore.dispatch(navigateTo('Hourly', { dbdate: '2027-01-04' }));
    NavigationStore.setContentOffsetY('Hourly', 300);
    openPath({ pathname: '/timmar/2027-01-06', search: '' });
    expect(stack()).toEqual(['Home', ['Hourly', { dbdate: '2027-01-06' }]]);
    // Opened as from Home: at the top of the list.
    expect(NavigationStore.getContentOffsetY('Hourly')).toBe(0);

    // Hourly is current here, so Home is dispatched too, and the reset lays it over the Home it
    // always puts beneath.
    openPath({ pathname: '/', search: '' });
    expect(stack()).toEqual(['Home', 'Home']);
  });
});
