import { Image, StyleSheet, TouchableOpacity } from 'react-native';

import { imageSource, resolveImage } from '../../assets/images';
import { SearchStore } from '../../services/places/SearchStore';
import { RegularText } from '../text/RegularText';

/** The toolbar's pill on the articles screen; opens the article search. */
export function ArticleSearchBarButton() {
  return (
    <TouchableOpacity
      style={styles.pill}
      onPress={SearchStore.showArticleModal}
      activeOpacity={0.75}
      accessibilityRole="button"
      accessibilityLabel="Sök artiklar"
      testID="toolbar.articleSearchButton"
    >
      <Image source={resolveImage(imageSource.SEARCH_ICON)} style={styles.icon} />
      <RegularText style={styles.text} numberOfLines={1}>
        Sök artiklar...
      </RegularText>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 30,
    maxWidth: '100%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  icon: { width: 14, height: 14, marginRight: 8 },
  text: { fontSize: 16, color: 'white', flexShrink: 1 },
});
