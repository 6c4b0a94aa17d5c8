import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { RootStackParamList } from '../../app/routeNames';
import { webViewUserAgent } from '../../net/userAgent';
import { isArticleAddress } from '../../services/articles/posts';
import { ArticleRefused } from './ArticleRefused';

/** One web view of the article; links inside it are followed inside it. */
export function InAppBrowser({ route }: StackScreenProps<RootStackParamList, 'InAppBrowser'>) {
  const uri = route.params?.uri;
  // Only the site's own article pages are opened; a stray route parameter loads nothing.
  if (!isArticleAddress(uri)) return <ArticleRefused />;
  return (
    <WebView
      style={styles.web}
      source={{ uri }}
      userAgent={webViewUserAgent}
      setSupportMultipleWindows={false}
      testID="inAppBrowser.page"
    />
  );
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: 'white' },
});
