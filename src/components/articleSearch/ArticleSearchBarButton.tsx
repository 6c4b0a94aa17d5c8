import { OverlayStore } from '../../app/OverlayStore';
import { SearchBarButton } from '../search/SearchBarButton';

/** The toolbar's pill on the articles screen; opens the article search. */
export function ArticleSearchBarButton() {
  return (
    <SearchBarButton
      text="Sök artiklar..."
      onPress={() => OverlayStore.show('articleSearch')}
      accessibilityLabel="Sök artiklar"
      testID="toolbar.articleSearchButton"
    />
  );
}
