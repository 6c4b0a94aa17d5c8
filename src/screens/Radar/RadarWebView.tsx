import { Component, createRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { webViewUserAgent } from '../../net/userAgent';
import { messageScript, RadarPageLink, type RadarMessage, type RadarWebViewProps } from './radarMessages';
import { radarPageReadAccess, radarPageSource } from './radarPageSource';

const ALL_ORIGINS = ['*'];

/**
 * The radar page in a web view. It is drawn once: new properties never redraw it (a reload would lose the
 * page's map), they become messages to the page instead.
 */
export class RadarWebView extends Component<RadarWebViewProps> {
  private webView = createRef<WebView>();
  private link = new RadarPageLink(this.props, (message) => this._inject(message));

  shouldComponentUpdate(next: RadarWebViewProps) {
    this.link.update(next);
    return false;
  }

  _inject(message: RadarMessage) {
    this.webView.current?.injectJavaScript(messageScript(message));
  }

  _onLoadEnd = () => this.link.pageLoaded();

  render() {
    return (
      <WebView
        ref={this.webView}
        testID="radar.webview"
        source={radarPageSource}
        allowingReadAccessToURL={radarPageReadAccess}
        javaScriptEnabled
        originWhitelist={ALL_ORIGINS}
        userAgent={webViewUserAgent}
        onLoadEnd={this._onLoadEnd}
        style={styles.page}
      />
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
