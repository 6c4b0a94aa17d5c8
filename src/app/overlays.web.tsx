import { observer } from 'mobx-react-lite';
import { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { FlatList } from 'react-native';

import { focusReturn } from '../platform/focusReturn';
import { lazyChunk, type LazyChunk } from './lazyChunk.web';
import { OverlayStore, type OverlayName } from './OverlayStore';

type Views = typeof import('./overlayViews');

// The overlays' code comes later than the first tap may; the control that opened one is followed from the start.
focusReturn.watch();

const views = lazyChunk<Views>(() => import('./overlayViews'));

/** A web build's lists are fetched on first use too (see metro.config.js); their stand-in can fetch ahead. */
type Preloadable = { preload?: () => Promise<void> };

/** Fetches the overlays' and the lists' code ahead of the first tap, once the start is over. */
export function preloadOverlays() {
  (FlatList as unknown as Preloadable).preload?.().catch(() => undefined);
  views.preload().catch(() => undefined);
}

/** A failed fetch of the code draws nothing; the overlay is then closed, and the next opening fetches anew. */
class LoadFailure extends Component<{ onFailure: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch() {
    this.props.onFailure();
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * An overlay whose code stays out of the start bundle: nothing is drawn until it is first opened, and from then
 * on it is the overlay itself, which keeps its own state between openings.
 */
export function lazyOverlay<T>(code: LazyChunk<T>, pick: (code: T) => ComponentType, overlay: OverlayName) {
  const useView = code.view(pick);
  // Mounted on the first opening and kept from then on. Fetched ahead (the usual case), it is drawn at once, as if
  // it had been in the bundle; its choice outlives the wait, so a failed fetch reaches the boundary above.
  function Overlay() {
    const { View, ready } = useView();
    if (ready) return <View />;
    return (
      <Suspense fallback={null}>
        <View />
      </Suspense>
    );
  }
  return observer(function LazyOverlay() {
    const open = OverlayStore.isOpen(overlay);
    const [wanted, setWanted] = useState(open);
    if (open && !wanted) setWanted(true);
    if (!wanted) return null;
    const onFailure = () => {
      setWanted(false);
      OverlayStore.close(overlay);
    };
    return (
      <LoadFailure onFailure={onFailure}>
        <Overlay />
      </LoadFailure>
    );
  });
}

export const Menu = lazyOverlay(views, (code) => code.Menu, 'menu');
export const LocationSearchModal = lazyOverlay(views, (code) => code.LocationSearchModal, 'locationSearch');
export const ArticleSearchModal = lazyOverlay(views, (code) => code.ArticleSearchModal, 'articleSearch');
export const WarningsModal = lazyOverlay(views, (code) => code.WarningsModal, 'warnings');
export const NowcastSheet = lazyOverlay(views, (code) => code.NowcastSheet, 'nowcast');

// The hour sheet opens only from the hourly screen, so it comes in that screen's file, already there when a row is
// tapped; in a file of its own it would share the rows' cells with it, which the bundler moves into the start.
const forecastScreens = lazyChunk<typeof import('./forecastScreens')>(() => import('./forecastScreens'));
export const HourDetailsSheet = lazyOverlay(forecastScreens, (code) => code.HourDetailsSheet, 'hourDetails');
