import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export type IconProps = {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** What the picture says, where it says something of its own (a logo); otherwise it is passed over. */
  accessibilityLabel?: string;
};
