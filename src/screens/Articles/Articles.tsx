import { StyleSheet, View } from 'react-native';

import { ArticleList } from '../../components/articles/ArticleList';
import { ErrorBoundary } from '../../components/ErrorBoundary';
import { RegularText } from '../../components/text/RegularText';

export function Articles() {
  return (
    <View style={styles.screen} testID="articles.screen">
      <View style={styles.titleRow}>
        <RegularText style={styles.title} accessibilityRole="header">
          ARTIKLAR
        </RegularText>
      </View>
      <ErrorBoundary message="Inga artiklar tillgängliga" testID="articles.error">
        <ArticleList size={100} category="" showCalendarArticle={false} forecast={null} />
      </ErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleRow: { height: 60, alignItems: 'center', justifyContent: 'center' },
  title: { color: 'white', fontSize: 20 },
});
