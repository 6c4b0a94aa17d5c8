import { NavigationContext, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useContext, useEffect, useState } from 'react';

/** How many slides of the screen it is drawn in have ended so far. */
export function useSlideEnds(): number {
  const [ends, setEnds] = useState(0);
  const navigation = useContext(NavigationContext) as StackNavigationProp<ParamListBase> | undefined;
  useEffect(() => navigation?.addListener('transitionEnd', () => setEnds((count) => count + 1)), [navigation]);
  return ends;
}
