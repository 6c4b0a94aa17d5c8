import {
  createStackNavigator,
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Animated, Easing } from 'react-native';

import { ROUTE_NAMES, type RootStackParamList } from './routeNames';
import { SCREENS } from './screens';

/**
 * The card at stack position i follows the stack's position over i − 1, i, i + 1 onto +w, 0, −w: a new screen
 * comes in from the right while the one beneath leaves to the left, and a back step runs the other way.
 */
export function slideHorizontal({
  current,
  next,
  index,
  layouts: { screen },
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const width = screen.width;
  // current.progress runs 0 → 1 as this card arrives, next.progress 0 → 1 as the card above it arrives.
  const position = Animated.add(Animated.add(current.progress, next ? next.progress : 0), index - 1);
  const translateX = position.interpolate({
    inputRange: [index - 1, index, index + 1],
    outputRange: [width, 0, -width],
    extrapolate: 'clamp',
  });
  return { cardStyle: { transform: [{ translateX }] } };
}

const slideTiming = {
  animation: 'timing',
  config: { duration: 300, easing: Easing.out(Easing.poly(4)) },
} as const;

export const stackScreenOptions: StackNavigationOptions = {
  headerShown: false,
  // The root's background image shows through every screen.
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
  // The browser gets the same slide as the phones.
  animation: 'default',
  gestureDirection: 'horizontal',
  cardStyleInterpolator: slideHorizontal,
  transitionSpec: { open: slideTiming, close: slideTiming },
};

const Stack = createStackNavigator<RootStackParamList>();

export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={stackScreenOptions}>
      {ROUTE_NAMES.map((name) => (
        // RouteScreens pairs each name with its own props; a loop over the names cannot carry that pairing.
        <Stack.Screen key={name} name={name} component={SCREENS[name] as ComponentType<object>} />
      ))}
    </Stack.Navigator>
  );
}
