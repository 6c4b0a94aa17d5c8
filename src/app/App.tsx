import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType } from 'react';
import { AppState, Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView, type Metrics } from 'react-native-safe-area-context';

import { loadLateFonts, useAppFonts } from '../assets/fonts';
import { OneTimePopup } from '../components/popup/OneTimePopup';
import { BoldText } from '../components/text/BoldText';
import { RegularText } from '../components/text/RegularText';
import { ToolBar } from '../components/toolbar/ToolBar';
import { keepShownForOffline } from '../net/offlineData';
import { backHandler } from '../platform/backHandler';
import { networkQuiet } from '../platform/networkQuiet';
import { ForecastStore } from '../services/forecast/ForecastStore';
import { CompatibilityStore } from './CompatibilityStore';
import { drawnFrom } from './frameOverlays';
import { FrameGuard } from './FrameGuard';
import { handleAppState, onBackPress, runFirstShownSteps } from './lifecycle';
import { NavigationFrame } from './NavigationFrame';
import { NavigationStore } from './NavigationStore';
import {
  ArticleSearchModal,
  HourDetailsSheet,
  LocationSearchModal,
  Menu,
  NowcastSheet,
  preloadOverlays,
  WarningsModal,
} from './overlays';
import { OVERLAYS, OverlayStore, type OverlayName } from './OverlayStore';
import { AppStack } from './routes';
import { preloadScreens } from './screens';
import { AppBackground } from '../components/AppBackground';
import { textSize } from '../theme';

// Known before the first drawing, so that it already holds the whole frame: without them the provider draws nothing
// until it has measured, and the first-shown steps would run before Home is there. A page in a browser has no insets.
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Drawn in the store's order, so that the popup comes over the rest.
const OVERLAY_VIEWS: Record<OverlayName, ComponentType> = {
  menu: Menu,
  locationSearch: LocationSearchModal,
  articleSearch: ArticleSearchModal,
  warnings: WarningsModal,
  hourDetails: HourDetailsSheet,
  nowcast: NowcastSheet,
  popup: OneTimePopup,
};

const NOT_COMPATIBLE_TITLE = 'Uppdatera appen';
const NOT_COMPATIBLE_CONTENT = 'Den här versionen av Brisolt stöds inte längre. Hämta den senaste versionen.';

function renderContent() {
  return (
    <NavigationFrame>
      {/* The toolbar keeps clear of the status bar itself; the overlays, drawn over everything, do the same. */}
      <SafeAreaView style={styles.frame} edges={['left', 'right', 'bottom']}>
        <FrameGuard drawnFrom={() => [ForecastStore.forecast, NavigationStore.getCurrentRoute()]}>
          <ToolBar />
        </FrameGuard>
        {OVERLAYS.map((name) => {
          const Overlay = OVERLAY_VIEWS[name];
          return (
            <FrameGuard key={name} drawnFrom={drawnFrom[name]} close={() => OverlayStore.close(name)}>
              <Overlay />
            </FrameGuard>
          );
        })}
        <View style={styles.stack}>
          <AppStack />
        </View>
      </SafeAreaView>
    </NavigationFrame>
  );
}

function renderNotCompatible() {
  return (
    <SafeAreaView style={styles.notice} testID="app.notCompatible">
      <BoldText style={styles.noticeTitle}>{CompatibilityStore.title ?? NOT_COMPATIBLE_TITLE}</BoldText>
      <RegularText style={styles.noticeContent}>{CompatibilityStore.content ?? NOT_COMPATIBLE_CONTENT}</RegularText>
    </SafeAreaView>
  );
}

const App = observer(function App() {
  const fontsReady = useAppFonts();

  // The first-shown steps wait for the first real drawing, so Home's article list is there when the forecast lands.
  useEffect(() => {
    if (!fontsReady) return undefined;
    // The other screens' code is fetched once the first forecast is in, so that it never competes with it; the
    // large forecast file and the web's fonts wait until Home's articles and pictures are in too.
    runFirstShownSteps(() => {
      networkQuiet.whenQuiet(() => {
        void loadLateFonts();
        preloadScreens();
      });
      preloadOverlays();
    });
    keepShownForOffline();
    const appStateSubscription = AppState.addEventListener('change', handleAppState);
    const removeBackListener = backHandler.addBackListener(onBackPress);
    return () => {
      removeBackListener();
      appStateSubscription.remove();
    };
  }, [fontsReady]);

  if (!fontsReady) return null;

  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <AppBackground style={styles.root}>
        <StatusBar style="light" />
        {CompatibilityStore.compatible ? renderContent() : renderNotCompatible()}
      </AppBackground>
    </SafeAreaProvider>
  );
});

export default App;

const styles = StyleSheet.create({
  root: { flex: 1 },
  frame: { flex: 1 },
  stack: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  noticeTitle: { color: 'white', fontSize: 26, textAlign: 'center', marginBottom: 16 },
  noticeContent: { color: 'white', fontSize: textSize.title, textAlign: 'center', lineHeight: 26 },
});
