import { cloneElement, type ReactElement } from 'react';
import { RefreshControl } from 'react-native';

export type PullToRefreshProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** One scrolling element (ScrollView, FlatList) that takes a `refreshControl`. */
  children: ReactElement<{ refreshControl?: ReactElement }>;
  testID?: string;
};

/** Pull-to-refresh for a scrolling element; the indicator follows `refreshing`, not the pull. */
export function PullToRefresh({ refreshing, onRefresh, children, testID }: PullToRefreshProps) {
  return cloneElement(children, {
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} testID={testID} />,
  });
}
