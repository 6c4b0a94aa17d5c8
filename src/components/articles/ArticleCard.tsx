/*
 * Draws one article as a tappable card and decides how a sponsored post differs from an ordinary
 * one. The post's texts are decoded and trimmed on each drawing, and the sponsor check drives both
 * the title prefix and the background. The card keeps no state: a tap hands the slug and index to
 * the caller's handler.
 */
import { memo } from 'react';
import { StyleSheet, TouchableHighlight, View } from 'react-native';

import { ArticlesService } from '../../services/articles/ArticlesService';
import { isSponsored, thumbnailUrl } from '../../services/articles/posts';
import type { ArticlePost } from '../../services/articles/types';
import { CardPicture } from './CardPicture';
import { CARD_IMAGE_HEIGHT as IMAGE_HEIGHT } from './cardImage';
import { BoldText } from '../text/BoldText';
import { RegularText } from '../text/RegularText';
import { colors, textSize } from '../../theme';

export const SPONSORED_PREFIX = 'ANNONS: ';
export const SPONSORED_BACKGROUND = '#e6e2db';

type Props = {
  post: ArticlePost;
  index: number;
  /**
   * The card passes its own slug and index, so a list can give the same function to every card and
   * memo can skip cards whose props are unchanged.
   */
  onPress: (slug: string, index: number) => void;
  testID: string;
};

/** The title as the card shows it: decoded, and marked when the post is an ad. */
export function renderTitleText(post: ArticlePost): string {
  // Decoding comes first, so whitespace that it yields at either end is trimmed too.
  const title = ArticlesService.decodeText(post.title).trim();
  // A sponsored "Fr&ouml;er" becomes "ANNONS: Fröer".
  return isSponsored(post) ? SPONSORED_PREFIX + title : title;
}

// The card texts follow the user's text-size setting, unlike the rest of the app.
export const ArticleCard = memo(function ArticleCard({ post, index, onPress, testID }: Props) {
  const sponsored = isSponsored(post);
  const thumbnail = thumbnailUrl(post);
  // Used for the visible text and the accessibility label, so a screen reader announces the ad
  // marker too.
  const title = renderTitleText(post);
  return (
    <TouchableHighlight
      style={[styles.card, sponsored ? styles.sponsored : null]}
      underlayColor={colors.greenPale}
      onPress={() => onPress(post.slug, index)}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <View>
        {thumbnail ? <CardPicture thumbnail={thumbnail} style={styles.image} testID={`${testID}.image`} /> : null}
        <BoldText allowFontScaling style={styles.title} testID={`${testID}.title`}>
          {title}
        </BoldText>
        <RegularText allowFontScaling style={styles.excerpt}>
          {ArticlesService.decodeText(post.excerpt).trim()}
        </RegularText>
        <RegularText allowFontScaling style={styles.date}>
          {ArticlesService.decodeText(post.date).trim()}
        </RegularText>
      </View>
    </TouchableHighlight>
  );
});

/**
 * The sponsored style follows the card style in the style array, so its background replaces the
 * white.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    paddingHorizontal: 15,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: 'rgb(221,221,221)',
  },
  sponsored: { backgroundColor: SPONSORED_BACKGROUND },
  image: { width: '100%', height: IMAGE_HEIGHT, marginBottom: 10 },
  title: { fontSize: textSize.title, color: colors.ink, marginBottom: 6 },
  excerpt: { fontSize: textSize.row, color: '#4a4a4a', lineHeight: 21, marginBottom: 6 },
  date: { fontSize: textSize.small, color: '#767676' },
});
