/*
 * Stacks the ten-day heading above the provider navigator, which is handed TenDays as the forecast
 * view to draw. Both share one error boundary, so a drawing failure that reaches it replaces the
 * heading too.
 */
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../../components/ErrorBoundary';
import { ProviderNavigator } from '../../components/providers/ProviderNavigator';
import { DailyTitle } from './DailyTitle';
import { TenDays } from './TenDays';

/** The ten-day screen; its tabs always open on kombo. */
export function DailyForecast() {
  return (
    <View style={styles.screen} testID="daily.screen">
      <ErrorBoundary message="Ingen prognos tillgänglig" testID="daily.error">
        <DailyTitle />
        <ProviderNavigator Forecast={TenDays} />
      </ErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
