import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { backgroundSvg } from '../assets/sky';

type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string };

// A browser draws the sky from its drawing itself: under a kilobyte in the bundle, in place of a 60–220 KB picture
// fetched after the script, and sharp at every size.
const SKY = { uri: `data:image/svg+xml,${encodeURIComponent(backgroundSvg(390, 844))}` };

/** The app's sky behind a frame, panel or header. */
export function AppBackground({ style, children, testID }: Props) {
  return (
    <ImageBackground source={SKY} resizeMode="cover" style={style} imageStyle={styles.fill} testID={testID}>
      {children}
    </ImageBackground>
  );
}

// The web draws a background image at its own size unless told to fill.
const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
