/*
 * Draws one day of the ten-day list as a tappable row, with precipitation above wind in the last
 * column. The entry's fields arrive as separate props and feed both the visible cells and one
 * spoken label for the whole row. A tap reads the current provider from NavigationStore,
 * dispatches the hourly route and then zeroes the offset stored for that screen.
 */
import { memo } from 'react';
import { StyleSheet, TouchableHighlight, View } from 'react-native';

import { navigateTo, NavigationStore } from '../../app/NavigationStore';
import { imageSource, resolveImage } from '../../assets/images';
import { Icon } from '../../components/Icon';
import { BoldText } from '../../components/text/BoldText';
import { lineLimit } from '../../components/text/lineLimit';
import { RegularText } from '../../components/text/RegularText';
import type { DayEntry } from '../../services/forecast/types';
import { roundText, upper } from '../../utils/format';
import { dayRowLabel } from '../shared/spokenForecast';
import { PrecipText, WeatherCell, Wind } from '../shared/RowCells';
import { DAY_SHARES, INSET_LEFT, INSET_RIGHT } from './columns';
import { colors, textSize } from '../../theme';

/**
 * The memo compares whatever props are passed, not just these. TenDays spreads the whole entry, so
 * a further field of DayEntry, such as temp, also causes a redraw when it changes.
 */
export type DayRowProps = Pick<
  DayEntry,
  'reldate' | 'date' | 'dbdate' | 'symbol' | 'day_night' | 'max' | 'min' | 'precip' | 'windspeed' | 'winddeg'
> & { index: number };

const DAY_ROW_HEIGHT = 76;

// By characters, not UTF-16 units, so a name never ends in half a letter.
const firstThree = (text: unknown) =>
  Array.from(String(text ?? ''))
    .slice(0, 3)
    .join('');

/** Opens the hourly screen on this day, for the provider that is current at the time of the tap. */
function openHourly(dbdate = '') {
  // A null provider is passed on as undefined. A day without dbdate opens with the parameter's
  // default, the empty text.
  NavigationStore.dispatch(navigateTo('Hourly', { dbdate, provider: NavigationStore.provider ?? undefined }));
  // Without this the offset left from an earlier visit would stay stored for the hourly screen.
  NavigationStore.setContentOffsetY('Hourly', 0);
}

/** One day of the ten-day list; takes the entry's fields one by one so it redraws only when one changes. */
export const DayRow = memo(function DayRow({
  index,
  reldate,
  date,
  dbdate,
  symbol,
  day_night,
  max,
  min,
  precip,
  windspeed,
  winddeg,
}: DayRowProps) {
  // The prefix for the IDs of the parts, also handed to the shared cells: row 0 gives
  // daily.row.0.wind for its wind text.
  const id = `daily.row.${index}`;
  const _onPress = () => openHourly(dbdate);
  // The touchable is one accessible element, so a screen reader reads its label instead of the
  // separate cells. In the day cell the name is cut before it is put in capitals: måndag becomes
  // mån, then MÅN.
  return (
    <TouchableHighlight
      onPress={_onPress}
      underlayColor="#EFEDE7"
      accessibilityRole="button"
      accessibilityLabel={dayRowLabel({ reldate, date, symbol, day_night, max, min, precip, windspeed, winddeg })}
      accessibilityHint="Visar timprognosen för dagen"
      testID={id}
    >
      <View style={styles.row}>
        <View style={[styles.cell, styles.dayCell]}>
          <BoldText style={styles.dayName} numberOfLines={lineLimit(1)} testID={`${id}.day`}>
            {upper(firstThree(reldate))}
          </BoldText>
          <RegularText style={styles.small} numberOfLines={lineLimit(1)} testID={`${id}.date`}>
            {date}
          </RegularText>
        </View>
        <WeatherCell {...{ day_night, symbol, id }} style={styles.weatherCell} iconStyle={styles.icon} />
        <View style={[styles.cell, styles.tempCell]}>
          <BoldText style={styles.temp} numberOfLines={lineLimit(1)} testID={`${id}.max`}>
            {`${roundText(max)}°`}
          </BoldText>
          <RegularText style={[styles.temp, styles.min]} numberOfLines={lineLimit(1)} testID={`${id}.min`}>
            {`${roundText(min)}°`}
          </RegularText>
        </View>
        <View style={[styles.cell, styles.precipCell]}>
          <PrecipText precip={precip} id={id} style={styles.small} />
          <View style={styles.wind}>
            <Wind winddeg={winddeg} windspeed={windspeed} id={id} style={styles.small} />
          </View>
        </View>
        <Icon source={resolveImage(imageSource.ANGLE_RIGHT_GREEN)} style={styles.chevron} />
      </View>
    </TouchableHighlight>
  );
});

/**
 * The shares are flex weights that add up to 3.6. On a row 390 wide the insets leave 360, so the
 * cells get 67.5, 72.5, 135 and 85. The chevron is positioned absolutely and takes no share: its
 * 10 + 7 points fit inside the right inset of 20.
 */
const styles = StyleSheet.create({
  // At least the designed height: larger text grows the row instead of being cut.
  row: {
    minHeight: DAY_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: INSET_LEFT,
    paddingRight: INSET_RIGHT,
    backgroundColor: 'white',
  },
  cell: { justifyContent: 'center', alignItems: 'center' },
  dayCell: { flex: DAY_SHARES.day, alignItems: 'flex-start' },
  weatherCell: { justifyContent: 'center', alignItems: 'center', flex: DAY_SHARES.weather },
  tempCell: { flex: DAY_SHARES.temp, flexDirection: 'row' },
  precipCell: { flex: DAY_SHARES.precipWind },
  dayName: { fontSize: textSize.body, color: colors.rowText },
  small: { fontSize: textSize.small, color: colors.rowText },
  icon: { width: 40, height: 40 },
  temp: { fontSize: textSize.large, color: colors.rowText },
  min: { marginLeft: 8, color: '#959591' },
  wind: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  chevron: { position: 'absolute', right: 10, width: 7, height: 14 },
});
