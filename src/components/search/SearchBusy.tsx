import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { RegularText } from '../text/RegularText';

/** What a search overlay shows while its request runs. */
export function SearchBusy({ testID }: { testID: string }) {
  return (
    <View style={styles.searching} testID={testID}>
      <RegularText style={styles.searchingText}>Söker</RegularText>
      <ActivityIndicator size="small" color="#369660" accessibilityLabel="Söker" />
    </View>
  );
}

const styles = StyleSheet.create({
  searching: { flex: 1, alignItems: 'center', paddingTop: 40 },
  searchingText: { fontSize: 16, color: '#1d1d1b', marginBottom: 10 },
});
