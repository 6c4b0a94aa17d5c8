/*
 * Props shared by the native and web versions of Icon.
 */
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export type IconProps = { source: ImageSourcePropType; style?: StyleProp<ImageStyle>; testID?: string };
