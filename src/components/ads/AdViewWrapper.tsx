import { useContext } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { FirstScreenContext } from '../firstScreenContext';
import { AdBanner } from './AdBanner';

/** The white frame around a banner; it stays as a thin strip with the host's line when the banner draws nothing. */
export function AdViewWrapper({ style }: { style?: StyleProp<ViewStyle> }) {
  // The drawn first screen has no banner: one asks for its ad after it is drawn (and is counted), which only the
  // app's own Home does.
  const firstScreen = useContext(FirstScreenContext);
  return (
    <View style={[styles.wrapper, style]} testID="ads.wrapper">
      {firstScreen ? null : <AdBanner />}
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
