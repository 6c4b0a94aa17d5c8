import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { sizedThumbnailUrl } from '../../services/articles/posts';
import type { CardPictureProps } from './CardPicture.types';
import { CARD_IMAGE_WIDTH } from './cardImage';

/** The widths the page offers, one per common pixel density; the browser takes the one its screen needs. */
export const CARD_PICTURE_DENSITIES = [1, 2, 3] as const;

/**
 * One img element with its widths in `srcset`: the markup is the same whatever the screen, so the page's first
 * answer draws the picture before any script, and the app takes that markup over as it is.
 */
export function CardPicture({ thumbnail, style, testID }: CardPictureProps) {
  const srcSet = CARD_PICTURE_DENSITIES.map(
    (density) => `${sizedThumbnailUrl(thumbnail, CARD_IMAGE_WIDTH * density)} ${density}x`,
  ).join(', ');
  return unstable_createElement('img', {
    src: sizedThumbnailUrl(thumbnail, CARD_IMAGE_WIDTH),
    srcSet,
    alt: '',
    draggable: false,
    style: [styles.picture, style],
    testID,
  });
}

const styles = StyleSheet.create({
  picture: { objectFit: 'contain', display: 'flex' },
});
