import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

import type { RootStackParamList } from '../../app/routeNames';
import { RegularText } from '../../components/text/RegularText';
import { webViewUserAgent } from '../../net/userAgent';
import { backHandler } from '../../platform/backHandler';
import { articleAddress } from '../../services/articles/posts';
import { ArticleRefused } from './ArticleRefused';
import { colors, textSize } from '../../theme';

const WEB_ADDRESS = /^https?:\/\//i;

/** One web view of the article; links inside it are followed inside it. */
export function InAppBrowser({ route }: StackScreenProps<RootStackParamList, 'InAppBrowser'>) {
  // Only the site's own article pages are opened, in the form they were checked in; anything else loads nothing.
  const uri = articleAddress(route.params?.uri);
  if (uri === null) return <ArticleRefused />;
  return <ArticlePage uri={uri} />;
}

function ArticlePage({ uri }: { uri: string }) {
  const webView = useRef<WebView | null>(null);
  const [loading, setLoading] = useState(true);
  // Where the user has got to by following links, and whether the page has a history of its own to go back in.
  const page = useRef({ url: uri, canGoBack: false });

  const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
    page.current = { url: state.url || page.current.url, canGoBack: state.canGoBack };
  }, []);

  // Android's back button steps back in the page's own history first, and leaves the screen only at its start.
  useEffect(
    () =>
      backHandler.addBackListener(() => {
        if (!page.current.canGoBack || !webView.current) return false;
        webView.current.goBack();
        return true;
      }),
    [],
  );

  const openOutside = useCallback(() => {
    // Only a web address goes to the browser; anything else the page reached falls back to the article itself.
    const address = WEB_ADDRESS.test(page.current.url) ? page.current.url : uri;
    Linking.openURL(address).catch(() => undefined);
  }, [uri]);

  return (
    <View style={styles.screen} testID="inAppBrowser.screen">
      <View style={styles.pageArea}>
        <WebView
          ref={webView}
          style={styles.web}
          source={{ uri }}
          userAgent={webViewUserAgent}
          setSupportMultipleWindows={false}
          onLoadStart={() => setLoading(true)}
          onLoadEnd={() => setLoading(false)}
          onNavigationStateChange={onNavigationStateChange}
          testID="inAppBrowser.page"
        />
        {loading && (
          <View style={styles.loading} pointerEvents="none" testID="inAppBrowser.loading">
            <ActivityIndicator size="large" color={colors.green} accessibilityLabel="Laddar" />
          </View>
        )}
      </View>
      <Pressable
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        onPress={openOutside}
        accessibilityRole="button"
        accessibilityLabel="Öppna i webbläsaren"
        testID="inAppBrowser.openOutside"
      >
        <RegularText style={styles.actionText}>Öppna i webbläsaren</RegularText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pageArea: { flex: 1 },
  web: { flex: 1, backgroundColor: 'white' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  action: { height: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.25)' },
  pressed: { opacity: 0.6 },
  actionText: { color: 'white', fontSize: textSize.body },
});
