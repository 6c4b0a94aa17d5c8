import { SearchStore } from '../../services/places/SearchStore';
import { SearchBarButton } from '../search/SearchBarButton';

/** The toolbar's pill on the articles screen; opens the article search. */
export function ArticleSearchBarButton() {
  return (
    <SearchBarButton
      text="Sök artiklar..."
      onPress={SearchStore.showArticleModal}
      accessibilityLabel="Sök artiklar"
      testID="toolbar.articleSearchButton"
    />
  );
}
