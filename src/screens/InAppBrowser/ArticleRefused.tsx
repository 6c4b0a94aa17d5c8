import { StyleSheet, View } from 'react-native';

import { RegularText } from '../../components/text/RegularText';
import { textSize } from '../../theme';

/** Shown in place of a page that is not one of the site's articles. */
export function ArticleRefused() {
  return (
    <View style={styles.area} testID="inAppBrowser.refused">
      <RegularText style={styles.text}>Den här sidan kan inte visas i appen.</RegularText>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  text: { color: 'white', fontSize: textSize.title, textAlign: 'center' },
});
