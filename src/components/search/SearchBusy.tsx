/*
 * Shows a word above a small spinner, centred across the free area and 40 down from its top. The
 * spinner has the same word as its label, so assistive technology can name it.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { RegularText } from '../text/RegularText';
import { colors, textSize } from '../../theme';

/** What a search overlay shows while its request runs. */
export function SearchBusy({ testID }: { testID: string }) {
  return (
    <View style={styles.searching} testID={testID}>
      <RegularText style={styles.searchingText}>Söker</RegularText>
      <ActivityIndicator size="small" color={colors.green} accessibilityLabel="Söker" />
    </View>
  );
}

const styles = StyleSheet.create({
  searching: { flex: 1, alignItems: 'center', paddingTop: 40 },
  searchingText: { fontSize: textSize.body, color: colors.ink, marginBottom: 10 },
});
