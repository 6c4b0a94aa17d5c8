import { StyleSheet, View } from 'react-native';

import { RegularText } from '../text/RegularText';
import { colors, textSize } from '../../theme';

/** A line under the field that says why the list is empty or old. */
export function SearchNotice({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.band} accessibilityRole="alert" testID={testID}>
      <RegularText style={styles.text}>{text}</RegularText>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: 'white', paddingHorizontal: 16, paddingVertical: 14 },
  text: { fontSize: textSize.body, color: colors.grey },
});
