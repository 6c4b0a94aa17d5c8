/*
 * Lays out the article screen: a title row above a list asked for with size 100 and no forecast.
 * The title stands outside the error boundary, so it remains when the list fails to draw.
 */
import { StyleSheet, View } from 'react-native';

import { ArticleList } from '../../components/articles/ArticleList';
import { ErrorBoundary } from '../../components/ErrorBoundary';
import { TitleRow } from '../shared/TitleRow';

export function Articles() {
  return (
    <View style={styles.screen} testID="articles.screen">
      <TitleRow title="ARTIKLAR" />
      <ErrorBoundary message="Inga artiklar tillgängliga" testID="articles.error">
        <ArticleList size={100} category="" showCalendarArticle={false} forecast={null} />
      </ErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
