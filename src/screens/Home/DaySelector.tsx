import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { ForecastStore } from '../../services/forecast/ForecastStore';
import { isForecastDocument, type DayEntry, type ForecastDocument } from '../../services/forecast/types';
import { DayButton } from './DayButton';
import { TenDaysButton } from './TenDaysButton';
import { DAY_ROW } from './homeLayout';

export function getDayForecast(forecast: ForecastDocument, index: number): DayEntry {
  const day = forecast.kombo.overview[index];
  // A short day list is a drawing failure, so the block's boundary takes over.
  if (!day) throw new Error(`Forecast without day ${index}`);
  return day;
}

/** The next two days and the way to the ten-day list; absent without a forecast. */
export const DaySelector = observer(function DaySelector() {
  const forecast = ForecastStore.forecast;
  // Its place is kept until the first forecast is in, so that what lies below does not jump when it lands.
  if (forecast === null) return <View style={styles.reserved} testID="home.daySelector.reserved" />;
  if (!isForecastDocument(forecast)) return null;
  return (
    <View style={styles.row} testID="home.daySelector">
      <DayButton dayForecast={getDayForecast(forecast, 1)} index={0} />
      <DayButton dayForecast={getDayForecast(forecast, 2)} index={1} />
      <TenDaysButton />
    </View>
  );
});

const styles = StyleSheet.create({
  reserved: { height: DAY_ROW.height },
  row: {
    minHeight: DAY_ROW.height,
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderTopWidth: DAY_ROW.border,
    borderBottomWidth: DAY_ROW.border,
    borderColor: 'rgba(255,255,255,0.55)',
  },
});
