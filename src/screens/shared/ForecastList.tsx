import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { PullToRefresh } from '../../components/PullToRefresh';
import { colors } from '../../theme';
import { fixedItemLayout } from './listSteps';
import type { useKeptOffset } from './useKeptOffset';

// Both lists draw rows of one height, so the list can place any row without measuring.
const ROW_LENGTH = 75;
const getItemLayout = fixedItemLayout(ROW_LENGTH);

export function Separator() {
  return <View style={styles.separator} />;
}

/** The hour list's separator stops short of the edges. */
export function InsetSeparator() {
  return <View style={[styles.separator, styles.inset]} />;
}

export type ForecastListProps<T> = {
  listProps: ReturnType<typeof useKeptOffset<T>>['listProps'];
  data: T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  initialNumToRender: number;
  separator: typeof Separator;
  footer: ReactElement | (() => ReactElement | null);
  refreshing: boolean;
  onRefresh: () => void;
  refreshTestID: string;
  testID: string;
};

/** A forecast list of fixed-height rows under pull-to-refresh, its offset kept by `useKeptOffset`. */
export function ForecastList<T>({
  listProps,
  separator,
  footer,
  refreshing,
  onRefresh,
  refreshTestID,
  ...list
}: ForecastListProps<T>) {
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} testID={refreshTestID}>
      <FlatList
        {...listProps}
        {...list}
        style={styles.list}
        getItemLayout={getItemLayout}
        ItemSeparatorComponent={separator}
        ListFooterComponent={footer}
      />
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: 'white' },
  separator: { height: 1, backgroundColor: colors.sand },
  inset: { marginHorizontal: 10 },
});
