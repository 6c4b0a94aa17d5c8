import { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { webViewSource } from '../../assets/images';
import { RadarPageLink, type RadarMessage, type RadarWebViewProps } from './radarMessages';

// The web export serves the page folder at the same path it has among the Android assets.
const PAGE_URL = '/' + webViewSource.RADAR_MAP.uri.replace(/^file:\/\/\/android_asset\//, '');

type RadarPage = Window & { handleMessage?: (message: RadarMessage) => void };

/**
 * The radar page in an iframe of the same origin, driven through its `handleMessage` like the web view on
 * the phones, and like it drawn once: new properties become messages, never a reload.
 */
export class RadarWebView extends Component<RadarWebViewProps> {
  private frame: HTMLIFrameElement | null = null;
  private link = new RadarPageLink(this.props, (message) => this._deliver(message));

  shouldComponentUpdate(next: RadarWebViewProps) {
    this.link.update(next);
    return false;
  }

  _deliver(message: RadarMessage) {
    const page = this.frame?.contentWindow as RadarPage | null | undefined;
    page?.handleMessage?.(message);
  }

  _setFrame = (frame: HTMLIFrameElement | null) => {
    this.frame = frame;
  };

  _onLoad = () => this.link.pageLoaded();

  render() {
    return (
      <View style={styles.page} testID="radar.webview">
        <iframe ref={this._setFrame} src={PAGE_URL} title="Radarkarta" onLoad={this._onLoad} style={frameStyle} />
      </View>
    );
  }
}

// A DOM element's own style, not a React Native one.
const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
