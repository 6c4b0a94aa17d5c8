import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export type IconProps = { source: ImageSourcePropType; style?: StyleProp<ImageStyle>; testID?: string };

/** A small picture of fixed size that says nothing a text beside it does not: the weather symbol, a wind arrow. */
export function Icon(props: IconProps) {
  return <Image {...props} />;
}
