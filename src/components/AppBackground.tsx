import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { imageSource, resolveImage } from '../assets/images';

type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string };

/** The app's sky behind a frame, panel or header. */
export function AppBackground({ style, children, testID }: Props) {
  return (
    <ImageBackground
      source={resolveImage(imageSource.BACKGROUND)}
      resizeMode="cover"
      style={style}
      imageStyle={styles.fill}
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}

// The web draws a background image at its own size unless told to fill.
const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
