import { useEffect } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../../components/ErrorBoundary';
import { MapService } from '../../services/map/MapService';
import { NO_RADAR_MAP, RadarMap } from './RadarMap';
import { colors } from '../../theme';

/** The radar screen: fetches the frames when shown and again whenever the app comes back to the front. */
export function Radar() {
  useEffect(() => {
    void MapService.getMap();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void MapService.getMap();
    });
    return () => subscription.remove();
  }, []);

  return (
    <View style={styles.screen} testID="radar.screen">
      <ErrorBoundary message={NO_RADAR_MAP}>
        <RadarMap />
      </ErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  // Green behind everything, so the boundary's white message stays readable.
  screen: { flex: 1, backgroundColor: colors.green },
});
