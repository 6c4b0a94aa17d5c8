/*
 * Draws the article search overlay from the state of three stores: one says whether it is open,
 * one whether a search is running, and one holds the text and answer. Typing goes straight to
 * ArticleSearchStore, which debounces and fetches; the changed state then redraws the overlay.
 * Choosing a row hands its slug back to that store, which clears the search, closes the overlay
 * and navigates.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, TouchableHighlight, View } from 'react-native';

import { OverlayStore } from '../../app/OverlayStore';
import { ArticlesService } from '../../services/articles/ArticlesService';
import { SearchStore } from '../../services/places/SearchStore';
import { SearchBusy } from '../search/SearchBusy';
import { SearchOverlay } from '../search/SearchOverlay';
import { RegularText } from '../text/RegularText';
import { ArticleSearchStore, type ResultRow } from './ArticleSearchStore';
import { colors, textSize } from '../../theme';

/**
 * Slugs are unique here because the store's rows drop later entries with a slug already seen.
 */
const keyOf = (row: ResultRow) => row.slug;
const Separator = () => <View style={styles.separator} />;

/**
 * Empties only the text; the rows stay until another answer replaces them or one of them is
 * chosen.
 */
const clearField = () => ArticleSearchStore.updateSearchValue('');
const close = () => OverlayStore.close('articleSearch');

/**
 * Called as a plain function while ArticleSearchModal renders, so the observer tracks the store
 * reads made here and redraws when they change.
 */
function renderResults() {
  // Checked first, so rows from an earlier search are hidden while a new one runs and return if it
  // fails.
  if (SearchStore.isSearchingArticle) {
    return <SearchBusy testID="articleSearch.searching" />;
  }
  // Looks at the raw answer, not the filtered rows: one entry of type "page" passes this check and
  // gives an empty list.
  if (ArticleSearchStore.results.length === 0) return null;
  return (
    <FlatList
      data={ArticleSearchStore.rows}
      keyExtractor={keyOf}
      ItemSeparatorComponent={Separator}
      keyboardShouldPersistTaps="handled"
      testID="articleSearch.results"
      renderItem={({ item, index }) => {
        const title = ArticlesService.decodeText(item.title);
        return (
          <TouchableHighlight
            style={styles.row}
            underlayColor={colors.greenPale}
            onPress={() => ArticleSearchStore.onPress(item.slug)}
            accessibilityRole="button"
            accessibilityLabel={title}
            testID={`articleSearch.result.${index}`}
          >
            <RegularText style={styles.rowText} numberOfLines={1} ellipsizeMode="tail">
              {title}
            </RegularText>
          </TouchableHighlight>
        );
      }}
    />
  );
}

// The strip's fixed texts.
const ARTICLE_HEADER = {
  placeholder: 'Skriv för att söka artikel',
  fieldLabel: 'Sök artikel',
  backLabel: 'Stäng artikelsökning',
  testIDPrefix: 'articleSearch',
  buttonSize: 36,
} as const;

/** Full-screen article search: a field, then "Söker" or the articles found. */
export const ArticleSearchModal = observer(function ArticleSearchModal() {
  // The store's updateSearchValue can be passed bare because its actions are bound to the store.
  return (
    <SearchOverlay
      visible={OverlayStore.isOpen('articleSearch')}
      onClose={close}
      testID="articleSearch"
      label="Artikelsökning"
      header={{
        ...ARTICLE_HEADER,
        value: ArticleSearchStore.searchValue,
        onChangeText: ArticleSearchStore.updateSearchValue,
        showsClear: ArticleSearchStore.showsClearButton,
        onClear: clearField,
      }}
    >
      {renderResults()}
    </SearchOverlay>
  );
});

const styles = StyleSheet.create({
  row: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: 'white' },
  rowText: { fontSize: textSize.body, color: colors.ink },
  separator: { height: 1, backgroundColor: 'rgb(200,200,200)' },
});
