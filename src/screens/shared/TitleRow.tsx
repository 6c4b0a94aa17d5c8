import { StyleSheet, View } from 'react-native';

import { RegularText } from '../../components/text/RegularText';
import { textSize } from '../../theme';

/** The title row of the articles screen, which the about page shares. */
export function TitleRow({ title }: { title: string }) {
  return (
    <View style={styles.row}>
      <RegularText style={styles.title} accessibilityRole="header">
        {title}
      </RegularText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 60, alignItems: 'center', justifyContent: 'center' },
  title: { color: 'white', fontSize: textSize.heading },
});
