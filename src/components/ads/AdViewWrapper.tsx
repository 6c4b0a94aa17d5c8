import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { AdBanner } from './AdBanner';

/** The white frame around a banner; it stays as a thin strip with the host's line when the banner draws nothing. */
export function AdViewWrapper({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.wrapper, style]} testID="ads.wrapper">
      <AdBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    paddingVertical: 5,
  },
});
