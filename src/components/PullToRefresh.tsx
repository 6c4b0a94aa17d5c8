import { cloneElement } from 'react';
import { RefreshControl } from 'react-native';

import type { PullToRefreshProps } from './pullToRefreshProps';

/** Pull-to-refresh for a scrolling element; the indicator follows `refreshing`, not the pull. */
export function PullToRefresh({ refreshing, onRefresh, children, testID }: PullToRefreshProps) {
  return cloneElement(children, {
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} testID={testID} />,
  });
}
