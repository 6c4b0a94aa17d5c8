/*
 * The title and the provider tabs share one error boundary, so a failure while either is drawn
 * replaces both with the message and leaves the rest of the app standing. The tabs receive TenDays
 * as the component to draw for a source.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/routeNames';
import { ErrorBoundary } from '../../components/ErrorBoundary';
import { isProviderKey } from '../../components/providers/providerTabs';
import { ProviderNavigator } from '../../components/providers/ProviderNavigator';
import { DailyTitle } from './DailyTitle';
import { TenDays } from './TenDays';

/** The ten-day screen; its tabs open on kombo unless a link to the screen names another source. */
export function DailyForecast({ route }: Partial<StackScreenProps<RootStackParamList, 'Daily'>>) {
  // The route may be absent, and its provider can be any text from a link; an unknown name becomes
  // undefined, which leaves the choice of first tab to the navigator.
  const provider = isProviderKey(route?.params?.provider) ? route.params.provider : undefined;
  return (
    <View style={styles.screen} testID="daily.screen">
      <ErrorBoundary message="Ingen prognos tillgänglig" testID="daily.error">
        <DailyTitle />
        <ProviderNavigator Forecast={TenDays} initialProvider={provider} />
      </ErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
