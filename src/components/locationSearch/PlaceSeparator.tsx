/*
 * Draws the thin pale line, one unit high, between place rows.
 */
import { StyleSheet, View } from 'react-native';

export function PlaceSeparator() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { height: 1, backgroundColor: 'rgb(220,230,223)' },
});
