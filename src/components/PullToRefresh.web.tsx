import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PullToRefreshProps } from './PullToRefresh';

// The browser has no native pull gesture; this stands in until the touch adapter lands.
export function PullToRefresh({ refreshing, children, testID }: PullToRefreshProps) {
  return (
    <View style={styles.wrap} testID={testID}>
      {refreshing ? <ActivityIndicator style={styles.indicator} color="#369660" /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  indicator: { position: 'absolute', top: 8, alignSelf: 'center', zIndex: 1 },
});
