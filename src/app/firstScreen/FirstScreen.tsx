import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppBackground } from '../../components/AppBackground';
import { FirstScreenContext } from '../../components/firstScreenContext';
import { ToolBar } from '../../components/toolbar/ToolBar';
import { Home } from '../../screens/Home/Home';

// A page has no insets; the size is a phone's until the page measures its own.
const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Home as the app draws it first, toolbar above it, without the navigation around it: what the service draws into
 * the page's first answer, and what the page then takes over before the whole app draws over it in the same places.
 */
export function FirstScreen() {
  return (
    <FirstScreenContext.Provider value>
      <SafeAreaProvider initialMetrics={METRICS}>
        <AppBackground style={styles.root}>
          <View style={styles.frame}>
            <ToolBar />
            <View style={styles.stack}>
              <Home />
            </View>
          </View>
        </AppBackground>
      </SafeAreaProvider>
    </FirstScreenContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  frame: { flex: 1 },
  stack: { flex: 1 },
});
