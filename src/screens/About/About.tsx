import { useCallback, useRef, useState } from 'react';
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
  // A web view stopped in the middle of leaving the document may show a blank page when the user comes back from
  // the browser; a new one loads the document again.
  const [viewGeneration, setViewGeneration] = useState(0);

  const updateRef = useCallback((ref: WebView | null) => {
    webView.current = ref;
  }, []);

  // A followed link never replaces the document: it goes outside before it loads. Frames inside the page may load.
  const onShouldStartLoadWithRequest = useCallback((request: ShouldStartLoadRequest) => {
    if (request.url.startsWith('mailto') || (request.url.startsWith('http') && request.isTopFrame !== false)) {
      openOutside(request.url);
      return false;
    }
    return true;
  }, []);

  // Where a platform lets a link start without asking, it is stopped here. The document itself comes from text and
  // has no http address, so only followed links reach this.
  const openExternalURL = useCallback((state: WebViewNavigation) => {
    if (!state.url || !state.url.startsWith('http')) return;
    webView.current?.stopLoading();
    openOutside(state.url);
    setViewGeneration((generation) => generation + 1);
  }, []);

  return (
    <View style={styles.screen} testID="about.screen">
      <TitleRow title="OM APPEN" />
      <WebView
        key={viewGeneration}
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
