import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigationStore } from '../../app/NavigationStore';
import type { RootStackParamList } from '../../app/routeNames';
import { ErrorBoundary } from '../../components/ErrorBoundary';
import { isProviderKey } from '../../components/providers/providerTabs';
import { ProviderNavigator } from '../../components/providers/ProviderNavigator';
import { HourByHourNavigator } from './HourByHourNavigator';
import { HourlyTitle } from './HourlyTitle';

/** The hourly screen: the date title and one set of date tabs per provider. */
export function HourlyForecast({ route }: StackScreenProps<RootStackParamList, 'Hourly'>) {
  const dbdate = route.params?.dbdate;
  const provider = isProviderKey(route.params?.provider) ? route.params.provider : undefined;

  // Runs after the contents were created, so the first focus step (one turn later) reads this date.
  useEffect(() => {
    if (dbdate) NavigationStore.setHourByHourDate(dbdate);
  }, [dbdate]);

  return (
    <View style={styles.screen} testID="hourly.screen">
      <ErrorBoundary message="Ingen prognos tillgänglig" testID="hourly.error">
        <HourlyTitle />
        <ProviderNavigator Forecast={HourByHourNavigator} initialProvider={provider} />
      </ErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
