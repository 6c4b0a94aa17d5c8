/*
 * A button shows a day's short weekday, date, symbol and temperature, and a press leads to the
 * hourly screen for that day. The press handler stands apart from the component and works through
 * the shared navigation store, so it needs no navigation prop. It records the press, resets the
 * scroll positions and then navigates, in that order.
 */
import { StyleSheet, TouchableHighlight, View } from 'react-native';

import { navigateTo, NavigationStore } from '../../app/NavigationStore';
import { resolveImage, weatherIcon, WeatherSymbolsColor } from '../../assets/images';
import { Icon } from '../../components/Icon';
import { BoldText } from '../../components/text/BoldText';
import { RegularText } from '../../components/text/RegularText';
import { analytics } from '../../platform/analytics';
import { crashLog } from '../../platform/crashLog';
import type { DayEntry } from '../../services/forecast/types';
import { DATE_PATTERNS, formatDate, upper, valueText } from '../../utils/format';
import { dayButtonLabel } from '../shared/spokenForecast';
import { textSize } from '../../theme';
import { DAY_ROW } from './homeLayout';

/**
 * The index counts buttons, not days: the day selector passes 0 with the forecast's day 1 and 1
 * with its day 2. It is used for logging and test IDs, never to look up a day.
 */
type Props = { dayForecast: DayEntry; index: number };

export function gotoDay(dayForecast: DayEntry, index: number) {
  analytics.logEvent('day_selector', { index });
  crashLog.log(`Clicked firstpage day selector-button ${index}`);
  // Both forecast screens are put back to the top before the navigation is dispatched, so that the
  // hourly screen does not open at an offset left from another day.
  NavigationStore.setContentOffsetY('Hourly', 0);
  NavigationStore.setContentOffsetY('Daily', 0);
  // The date travels as a route parameter, not the entry itself. The fallback keeps the parameter
  // a string when the entry has no date.
  NavigationStore.dispatch(navigateTo('Hourly', { dbdate: dayForecast.dbdate ?? '' }));
}

/** One of the next two days; opens the hourly screen on that date. */
export function DayButton({ dayForecast, index }: Props) {
  // There may be no icon for the entry's symbol; the button then shows the temperature alone.
  const icon = weatherIcon(WeatherSymbolsColor, dayForecast.day_night, dayForecast.symbol);
  return (
    <TouchableHighlight
      style={styles.button}
      underlayColor="rgba(255,255,255,0.18)"
      onPress={() => gotoDay(dayForecast, index)}
      accessibilityRole="button"
      accessibilityLabel={dayButtonLabel(dayForecast)}
      accessibilityHint="Visar timprognosen för dagen"
      testID={`home.day.${index}`}
    >
      <View style={styles.content}>
        <View style={styles.upper}>
          <BoldText style={styles.weekday} testID={`home.day.${index}.weekday`}>
            {upper(formatDate(dayForecast.dbdate, DATE_PATTERNS.weekdayShort))}
          </BoldText>
          <RegularText style={styles.date}>{valueText(dayForecast.date)}</RegularText>
        </View>
        <View style={styles.lower}>
          {icon ? <Icon source={resolveImage(icon)} style={styles.icon} /> : null}
          <BoldText style={styles.temp} testID={`home.day.${index}.temp`}>
            {`${valueText(dayForecast.temp)}°`}
          </BoldText>
        </View>
      </View>
    </TouchableHighlight>
  );
}

/**
 * The icon's size and gap come from the shared row measures, which also set the height the day
 * selector reserves before a forecast exists. Changing them only here would let the row jump when
 * it lands.
 */
const styles = StyleSheet.create({
  button: {
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRightWidth: 1,
    borderRightColor: 'rgba(255,255,255,0.55)',
  },
  content: { alignItems: 'center' },
  upper: { flexDirection: 'row', alignItems: 'baseline' },
  weekday: { color: 'white', fontSize: textSize.row, marginRight: 4 },
  date: { color: 'white', fontSize: textSize.row },
  lower: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  icon: { width: DAY_ROW.dayIcon, height: DAY_ROW.dayIcon, marginRight: DAY_ROW.dayIconGap },
  temp: { color: 'white', fontSize: textSize.rowLarge },
});
