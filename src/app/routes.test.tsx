/*
 * Tests the phones' stack in two parts: the sideways shift of a card, worked out as plain numbers
 * without drawing anything, and the navigator itself, mounted in a real container with empty
 * screens.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { RootStackParamList } from './routeNames';
import { ROUTE_NAMES } from './routeNames';
import { AppStack, slideHorizontal } from './routes';

// The screens are their owners' business; the table and the stack are what is tested here.
jest.mock('../screens/Home/Home', () => ({ Home: () => null }));
jest.mock('../screens/Radar/Radar', () => ({ Radar: () => null }));
jest.mock('../screens/Articles/Articles', () => ({ Articles: () => null }));
jest.mock('../screens/Hourly/HourlyForecast', () => ({ HourlyForecast: () => null }));
jest.mock('../screens/Daily/DailyForecast', () => ({ DailyForecast: () => null }));
jest.mock('../screens/InAppBrowser/InAppBrowser', () => ({ InAppBrowser: () => null }));
jest.mock('../screens/About/About', () => ({ About: () => null }));

const W = 390;

/** The card's sideways shift with its own progress and that of the card above it. */
function shift(index: number, current: number, next?: number) {
  // Holds just what slideHorizontal reads, plus a height; the cast covers the other fields of the
  // type.
  const props = {
    index,
    current: { progress: new Animated.Value(current) },
    next: next === undefined ? undefined : { progress: new Animated.Value(next) },
    layouts: { screen: { width: W, height: 844 } },
  } as unknown as StackCardInterpolationProps;
  const style = slideHorizontal(props).cardStyle as {
    transform: { translateX: Animated.AnimatedInterpolation<number> }[];
  };
  // Reads the animated value at once, without mounting a view. The method is not in the public
  // types, hence the cast.
  return (style.transform[0].translateX as unknown as { __getValue(): number }).__getValue();
}

describe('slideHorizontal', () => {
  // Halfway in, card 2 has position 0.5 + 0 + (2 − 1) = 1.5, midway between 1 (+390) and 2 (0), so
  // it stands at 195. Card 1 beneath it has 1 + 0.5 + 0 = 1.5, midway between 1 (0) and 2 (−390),
  // so it stands at −195: the two edges stay joined.
  test.each([
    ['an arriving card starts one width to the right', 2, 0, undefined, W],
    ['halfway in', 2, 0.5, undefined, W / 2],
    ['a shown card stands still', 2, 1, undefined, 0],
    ['the card beneath an arriving one moves left with it', 1, 1, 0.5, -W / 2],
    ['a covered card waits one width to the left', 1, 1, 1, -W],
    ['the bottom card follows the same rule', 0, 1, 1, -W],
  ])('%s', (_name, index, current, next, expected) => {
    expect(shift(index, current, next)).toBeCloseTo(expected);
  });
});

test('the stack opens on Home and holds all seven routes', () => {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={ref}>
      <AppStack />
    </NavigationContainer>,
  );
  expect(ref.getCurrentRoute()?.name).toBe('Home');
  // The order matters too: the stack declares its screens by looping over ROUTE_NAMES.
  expect(ref.getRootState()?.routeNames).toEqual([...ROUTE_NAMES]);
  act(() => ref.navigate('Hourly', { dbdate: '2026-12-23' }));
  expect(ref.getCurrentRoute()?.name).toBe('Hourly');
  act(() => ref.navigate('InAppBrowser', { uri: 'http://127.0.0.1/' }));
  expect(ref.getCurrentRoute()?.name).toBe('InAppBrowser');
});
