import { reaction, type IReactionDisposer } from 'mobx';
import { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { webViewSource } from '../../assets/images';
import { MapStore } from '../../services/map/MapStore';
import { radarFrames } from '../../services/map/types';
import { RadarPageLink, type RadarMessage, type RadarWebViewProps } from './radarMessages';

// The web export serves the page folder at the same path it has among the Android assets.
const PAGE_URL = '/' + webViewSource.RADAR_MAP.uri.replace(/^file:\/\/\/android_asset\//, '');

type RadarPage = Window & {
  handleMessage?: (message: RadarMessage) => void;
  preloadRadar?: (urls: string[]) => void;
};

const seriesUrls = () => radarFrames(MapStore.map)?.map((frame) => frame.url) ?? [];

/**
 * The radar page in an iframe of the same origin, driven through its `handleMessage` like the web view on
 * the phones, and like it drawn once: new properties become messages, never a reload.
 */
export class RadarWebView extends Component<RadarWebViewProps> {
  private frame: HTMLIFrameElement | null = null;
  private link = new RadarPageLink(this.props, (message) => this._deliver(message));
  private loaded = false;
  private stopPreload: IReactionDisposer | null = null;

  componentDidMount() {
    // The page gets the whole series to fetch and decode ahead, so that a step while playing only switches
    // to a picture that is ready. It is the same page and origin, so the call goes straight in.
    this.stopPreload = reaction(seriesUrls, (urls) => this._preload(urls), { equals: sameUrls });
  }

  componentWillUnmount() {
    this.stopPreload?.();
  }

  _preload(urls: string[]) {
    if (!this.loaded || urls.length === 0) return;
    const page = this.frame?.contentWindow as RadarPage | null | undefined;
    page?.preloadRadar?.(urls);
  }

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

  _onLoad = () => {
    this.loaded = true;
    this.link.pageLoaded();
    this._preload(seriesUrls());
  };

  render() {
    return (
      <View style={styles.page} testID="radar.webview">
        <iframe ref={this._setFrame} src={PAGE_URL} title="Radarkarta" onLoad={this._onLoad} style={frameStyle} />
      </View>
    );
  }
}

const sameUrls = (a: string[], b: string[]) => a.length === b.length && a.every((url, i) => url === b[i]);

// A DOM element's own style, not a React Native one.
const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
