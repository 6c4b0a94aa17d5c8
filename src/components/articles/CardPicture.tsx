import { Image, PixelRatio } from 'react-native';

import { sizedThumbnailUrl } from '../../services/articles/posts';
import type { CardPictureProps } from './CardPicture.types';
import { CARD_IMAGE_WIDTH } from './cardImage';

/** The card's picture, fetched at the width it is drawn at in device pixels. */
export function CardPicture({ thumbnail, style, testID }: CardPictureProps) {
  const uri = sizedThumbnailUrl(thumbnail, CARD_IMAGE_WIDTH * PixelRatio.get());
  return <Image source={{ uri }} style={style} resizeMode="contain" testID={testID} />;
}
