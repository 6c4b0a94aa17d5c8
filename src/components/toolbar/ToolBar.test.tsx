/*
 * Checks what the toolbar shows for the route on top of the stack, and that its back and menu
 * buttons act on the shared stores. The tests drive NavigationStore directly, with no navigator
 * rendered. Both stores outlive a test, so each one starts from a reset stack and a closed menu.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayStore } from '../../app/OverlayStore';
import { navigateTo, NavigationStore } from '../../app/NavigationStore';
import type { RouteName } from '../../app/routeNames';
import { ToolBar } from './ToolBar';

// Both search buttons become bare views with a test id, enough to tell which one fills the centre.
// Jest lifts these calls above the imports, so each factory fetches View itself.
jest.mock('../locationSearch/LocationSearchBarButton', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return { LocationSearchBarButton: () => <MockView testID="slot.locationSearch" /> };
});
jest.mock('../articleSearch/ArticleSearchBarButton', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return { ArticleSearchBarButton: () => <MockView testID="slot.articleSearch" /> };
});

const stack = () => NavigationStore.navigationState.routes.map((r) => r.name);

beforeEach(() => {
  NavigationStore.reset();
  OverlayStore.close('menu');
});

describe('ToolBar', () => {
  test('on Home the corner shows the logo, which takes no touch, and the place search sits in the centre', () => {
    render(<ToolBar />);
    expect(screen.getByTestId('toolbar.logo')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tillbaka' })).toBeNull();
    expect(screen.getByTestId('slot.locationSearch')).toBeTruthy();
  });

  test.each<[RouteName, string]>([
    ['Radar', 'slot.locationSearch'],
    ['About', 'slot.locationSearch'],
    ['Daily', 'slot.locationSearch'],
    ['InAppBrowser', 'slot.locationSearch'],
    ['Articles', 'slot.articleSearch'],
  ])('on %s the corner is the back arrow and the centre is %s', (route, slot) => {
    render(<ToolBar />);
    // The route changes after the first render, so this also shows that the toolbar redraws when
    // the store does.
    act(() => {
      NavigationStore.dispatch(navigateTo(route, route === 'InAppBrowser' ? { uri: 'http://127.0.0.1/' } : undefined));
    });
    expect(screen.getByRole('button', { name: 'Tillbaka' })).toBeTruthy();
    expect(screen.queryByTestId('toolbar.logo')).toBeNull();
    expect(screen.getByTestId(slot)).toBeTruthy();
  });

  test('a second Home on top of the stack shows the logo again', () => {
    render(<ToolBar />);
    act(() => {
      NavigationStore.dispatch(navigateTo('Radar'), false);
      NavigationStore.dispatch(navigateTo('Home'), false);
    });
    // Radar is gone and the new Home stands in its place. With two screens on the stack the logo
    // still shows, so the corner must go by the top route and not by the depth.
    expect(stack()).toEqual(['Home', 'Home']);
    expect(screen.getByTestId('toolbar.logo')).toBeTruthy();
  });

  test('the back arrow pops the top screen', () => {
    // Nothing is rendered yet, so these need no act. The stack becomes Home, Daily, Hourly, and
    // one press must remove Hourly alone.
    NavigationStore.dispatch(navigateTo('Daily'));
    NavigationStore.dispatch(navigateTo('Hourly', { dbdate: '2026-12-23' }));
    render(<ToolBar />);
    fireEvent.press(screen.getByRole('button', { name: 'Tillbaka' }));
    expect(stack()).toEqual(['Home', 'Daily']);
  });

  test('the menu button opens the menu', () => {
    render(<ToolBar />);
    fireEvent.press(screen.getByRole('button', { name: 'Meny' }));
    expect(OverlayStore.isOpen('menu')).toBe(true);
  });
});
