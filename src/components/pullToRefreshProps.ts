import type { ReactElement } from 'react';

/** Shared by the native and the web pull-to-refresh, which resolve to different files. */
export type PullToRefreshProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** One scrolling element (ScrollView, FlatList) that takes a `refreshControl`. */
  children: ReactElement<{ refreshControl?: ReactElement }>;
  testID?: string;
};
