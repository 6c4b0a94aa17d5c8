import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  StyleSheet,
  TextInput,
  TouchableHighlight,
  TouchableOpacity,
  View,
} from 'react-native';

import { imageSource, resolveImage } from '../../assets/images';
import { device } from '../../platform/device';
import { ArticlesService } from '../../services/articles/ArticlesService';
import { SearchStore } from '../../services/places/SearchStore';
import { FONT_BOOK, RegularText } from '../text/RegularText';
import { ArticleSearchStore, type ResultRow } from './ArticleSearchStore';
import { AppBackground } from '../AppBackground';

const IOS = device.platformName === 'ios';

const keyOf = (row: ResultRow) => row.slug;
const Separator = () => <View style={styles.separator} />;

function renderRightAction() {
  if (!ArticleSearchStore.showsClearButton) return null;
  return (
    <TouchableOpacity
      style={styles.barButton}
      onPress={() => ArticleSearchStore.updateSearchValue('')}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel="Töm sökfältet"
      testID="articleSearch.clear"
    >
      <Image source={resolveImage(imageSource.CLOSE_GRAY)} style={styles.barIcon} />
    </TouchableOpacity>
  );
}

function renderResults() {
  if (SearchStore.isSearchingArticle) {
    return (
      <View style={styles.searching} testID="articleSearch.searching">
        <RegularText style={styles.searchingText}>Söker</RegularText>
        <ActivityIndicator size="small" color="#369660" />
      </View>
    );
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
  return (
    // The field takes the focus on every opening; onShow covers platforms that keep the field mounted.
    <Modal
      visible={SearchStore.isVisibleArticleModal}
      onRequestClose={SearchStore.hideArticleModal}
      onShow={() => field.current?.focus()}
      animationType="fade"
    >
      <View style={styles.root} testID="articleSearch">
        <AppBackground style={styles.header}>
          <View style={styles.bar}>
            <TouchableOpacity
              style={styles.barButton}
              onPress={SearchStore.hideArticleModal}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="Stäng artikelsökning"
              testID="articleSearch.back"
            >
              <Image source={resolveImage(imageSource.SEARCH_ARROW_BACK)} style={styles.barIcon} />
            </TouchableOpacity>
            <TextInput
              ref={field}
              style={styles.field}
              value={ArticleSearchStore.searchValue ?? ''}
              onChangeText={ArticleSearchStore.updateSearchValue}
              placeholder="Skriv för att söka artikel"
              placeholderTextColor="#8a8a8a"
              autoFocus
              autoCorrect={false}
              returnKeyType="search"
              accessibilityLabel="Sök artikel"
              testID="articleSearch.field"
            />
            {renderRightAction()}
          </View>
        </AppBackground>
        <View style={styles.area}>{renderResults()}</View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  header: {
    height: IOS ? 80 : 60,
    paddingTop: IOS ? 20 : 0,
    justifyContent: 'center',
    paddingHorizontal: 10,
    backgroundColor: '#369660',
  },
  bar: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 4,
  },
  barButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  barIcon: { width: 20, height: 20 },
  field: { flex: 1, height: 40, fontSize: 18, fontFamily: FONT_BOOK, color: '#1d1d1b', paddingHorizontal: 4 },
  area: { flex: 1, backgroundColor: 'white' },
  searching: { flex: 1, alignItems: 'center', paddingTop: 40 },
  searchingText: { fontSize: 16, color: '#1d1d1b', marginBottom: 10 },
  row: { height: 40, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: 'white' },
  rowText: { fontSize: 16, color: '#1d1d1b' },
  separator: { height: 1, backgroundColor: 'rgb(200,200,200)' },
});
