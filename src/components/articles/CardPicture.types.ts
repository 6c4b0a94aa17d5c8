/*
 * Props shared by the native and the web CardPicture, which keeps the two interchangeable.
 */
import type { ImageStyle, StyleProp } from 'react-native';

export type CardPictureProps = { thumbnail: string; style: StyleProp<ImageStyle>; testID: string };
