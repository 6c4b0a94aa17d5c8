import { useCallback, useRef } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

import { webViewUserAgent } from '../../net/userAgent';
import { TitleRow } from '../shared/TitleRow';
import { buildAboutDocument, useAboutContent } from './aboutDocument';

const ORIGIN_WHITELIST = ['https://*', 'mailto:*'];

const openOutside = (url: string) => {
  Linking.openURL(url).catch(() => undefined);
};

/** The site's "app" page; every link leaves the app for the browser or the mail app. */
export function About() {
  const content = useAboutContent();
  const webView = useRef<WebView | null>(null);

  const updateRef = useCallback((ref: WebView | null) => {
    webView.current = ref;
  }, []);

  const onShouldStartLoadWithRequest = useCallback((request: ShouldStartLoadRequest) => {
    if (request.url.startsWith('mailto')) {
      openOutside(request.url);
      return false;
    }
    return true;
  }, []);

  // The document itself comes from text and has no http address, so only followed links reach here.
  const openExternalURL = useCallback((state: WebViewNavigation) => {
    if (!state.url || !state.url.startsWith('http')) return;
    webView.current?.stopLoading();
    openOutside(state.url);
  }, []);

  return (
    <View style={styles.screen} testID="about.screen">
      <TitleRow title="OM APPEN" />
      <WebView
        ref={updateRef}
        style={styles.web}
        source={{ html: buildAboutDocument(content), baseUrl: '' }}
        originWhitelist={ORIGIN_WHITELIST}
        userAgent={webViewUserAgent}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onNavigationStateChange={openExternalURL}
        testID="about.page"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  web: { flex: 1, backgroundColor: 'white' },
});
