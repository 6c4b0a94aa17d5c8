import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { RootStackParamList } from '../../app/routeNames';
import { webViewUserAgent } from '../../net/userAgent';
import { articleAddress } from '../../services/articles/posts';
import { ArticleRefused } from './ArticleRefused';

/** One web view of the article; links inside it are followed inside it. */
export function InAppBrowser({ route }: StackScreenProps<RootStackParamList, 'InAppBrowser'>) {
  // Only the site's own article pages are opened, in the form they were checked in; anything else loads nothing.
  const uri = articleAddress(route.params?.uri);
  if (uri === null) return <ArticleRefused />;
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
