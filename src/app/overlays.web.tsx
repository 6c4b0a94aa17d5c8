import { observer } from 'mobx-react-lite';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { FlatList } from 'react-native';

import { closeWarnings } from '../components/warnings/closeWarnings';
import { focusReturn } from '../platform/focusReturn';
import { ForecastStore } from '../services/forecast/ForecastStore';
import { SearchStore } from '../services/places/SearchStore';
import { MenuStore } from './MenuStore';

type Views = typeof import('./overlayViews');

// The overlays' code comes later than the first tap may; the control that opened one is followed from the start.
focusReturn.watch();

let loaded: Views | undefined;
let loading: Promise<Views> | undefined;
const loadViews = () => {
  loading ??= import('./overlayViews').then(
    (views) => (loaded = views),
    (error: unknown) => {
      // A later opening tries again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
};

/** A web build's lists are fetched on first use too (see metro.config.js); their stand-in can fetch ahead. */
type Preloadable = { preload?: () => Promise<void> };

/** Fetches the overlays' and the lists' code ahead of the first tap, once the start is over. */
export function preloadOverlays() {
  (FlatList as unknown as Preloadable).preload?.().catch(() => undefined);
  loadViews().catch(() => undefined);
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
 * An overlay whose code stays out of the start bundle: nothing is drawn until its store first asks for it open,
 * and from then on it is the overlay itself, which keeps its own state between openings.
 */
function lazyOverlay(name: keyof Views, isOpen: () => boolean, close: () => void): ComponentType {
  const makeView = () => lazy(() => loadViews().then((views) => ({ default: views[name] as ComponentType })));
  const view = { current: makeView() };
  function Overlay() {
    // Chosen once per mounting, so that the code arriving never remounts an open overlay. Fetched ahead (the
    // usual case), it is drawn at once, as if it had been in the bundle.
    const [View] = useState<ComponentType>(() => (loaded ? (loaded[name] as ComponentType) : view.current));
    return <View />;
  }
  return observer(function LazyOverlay() {
    const open = isOpen();
    const [wanted, setWanted] = useState(open);
    if (open && !wanted) setWanted(true);
    if (!wanted) return null;
    const onFailure = () => {
      view.current = makeView();
      setWanted(false);
      close();
    };
    return (
      <LoadFailure onFailure={onFailure}>
        <Suspense fallback={null}>
          <Overlay />
        </Suspense>
      </LoadFailure>
    );
  });
}

export const Menu = lazyOverlay(
  'Menu',
  () => MenuStore.isVisible,
  () => MenuStore.hide(),
);
export const LocationSearchModal = lazyOverlay(
  'LocationSearchModal',
  () => SearchStore.isVisible,
  () => SearchStore.hide(),
);
export const ArticleSearchModal = lazyOverlay(
  'ArticleSearchModal',
  () => SearchStore.isVisibleArticleModal,
  () => SearchStore.hideArticleModal(),
);
export const WarningsModal = lazyOverlay('WarningsModal', () => ForecastStore.isWarningsModalVisible, closeWarnings);
