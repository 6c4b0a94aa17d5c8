import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { FlatList, Modal, StyleSheet, TextInput, TouchableHighlight, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusReturn } from '../../platform/focusReturn';
import { ArticlesService } from '../../services/articles/ArticlesService';
import { SearchStore } from '../../services/places/SearchStore';
import { SearchBusy } from '../search/SearchBusy';
import { SearchHeader } from '../search/SearchHeader';
import { RegularText } from '../text/RegularText';
import { ArticleSearchStore, type ResultRow } from './ArticleSearchStore';

const keyOf = (row: ResultRow) => row.slug;
const Separator = () => <View style={styles.separator} />;

const clearField = () => ArticleSearchStore.updateSearchValue('');

function renderResults() {
  if (SearchStore.isSearchingArticle) {
    return <SearchBusy testID="articleSearch.searching" />;
  }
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
            underlayColor="rgb(226,238,229)"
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

/** Full-screen article search: a field, then "Söker" or the articles found. */
export const ArticleSearchModal = observer(function ArticleSearchModal() {
  const field = useRef<TextInput>(null);
  // The header keeps clear of the status bar; the list ends above the home bar.
  const { bottom } = useSafeAreaInsets();
  focusReturn.useFocusReturn(SearchStore.isVisibleArticleModal);
  return (
    // The field takes the focus on every opening; onShow covers platforms that keep the field mounted.
    <Modal
      visible={SearchStore.isVisibleArticleModal}
      onRequestClose={SearchStore.hideArticleModal}
      onShow={() => field.current?.focus()}
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      accessibilityLabel="Artikelsökning"
    >
      <View style={[styles.root, { paddingBottom: bottom }]} testID="articleSearch">
        <SearchHeader
          ref={field}
          value={ArticleSearchStore.searchValue}
          onChangeText={ArticleSearchStore.updateSearchValue}
          placeholder="Skriv för att söka artikel"
          fieldLabel="Sök artikel"
          onBack={SearchStore.hideArticleModal}
          backLabel="Stäng artikelsökning"
          showsClear={ArticleSearchStore.showsClearButton}
          onClear={clearField}
          testIDPrefix="articleSearch"
          buttonSize={36}
        />
        <View style={styles.area}>{renderResults()}</View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  area: { flex: 1, backgroundColor: 'white' },
  row: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: 'white' },
  rowText: { fontSize: 16, color: '#1d1d1b' },
  separator: { height: 1, backgroundColor: 'rgb(200,200,200)' },
});
