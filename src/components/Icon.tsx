import { Image } from 'react-native';

import type { IconProps } from './Icon.types';

/** A small picture of fixed size that says nothing a text beside it does not: the weather symbol, a wind arrow. */
export function Icon(props: IconProps) {
  return <Image {...props} accessibilityRole={props.accessibilityLabel ? 'image' : undefined} />;
}
