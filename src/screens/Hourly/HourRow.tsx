import { memo } from 'react';
import { StyleSheet, TouchableHighlight, View } from 'react-native';

import { HourDetailsStore } from '../../app/HourDetailsStore';

import { BoldText } from '../../components/text/BoldText';
import { lineLimit } from '../../components/text/lineLimit';
import { RegularText } from '../../components/text/RegularText';
import { summaryRole } from '../../platform/summaryRole';
import type { HourEntry } from '../../services/forecast/types';
import { roundText } from '../../utils/format';
import { hourRowLabel } from '../shared/spokenForecast';
import { PrecipText, WeatherCell, Wind } from '../shared/RowCells';
import { ROW_SHARES, SIDE_INSET } from './columns';
import { colors, textSize } from '../../theme';

export type HourRowProps = Pick<
  HourEntry,
  'time' | 'symbol' | 'day_night' | 'temp' | 'precip' | 'windspeed' | 'winddeg'
> & { index: number; date?: string };

const HOUR_ROW_HEIGHT = 50;

/** One hour. Takes the entry's fields one by one so that it redraws only when one of them changes. */
export const HourRow = memo(function HourRow({
  index,
  time,
  symbol,
  day_night,
  temp,
  precip,
  windspeed,
  winddeg,
  date,
}: HourRowProps) {
  const id = `hourly.row.${index}`;
  const label = hourRowLabel({ time, symbol, day_night, temp, precip, windspeed, winddeg });
  // Touchable where the sheet has an hour to show; the row itself looks the same either way.
  if (date === undefined || time === undefined) {
    return (
      <View style={styles.row} accessible accessibilityRole={summaryRole.role} accessibilityLabel={label} testID={id}>
        {cells()}
      </View>
    );
  }
  return (
    <TouchableHighlight
      onPress={() => HourDetailsStore.open(date, time)}
      underlayColor="#EFEDE7"
      // Read as the row it always was, one label for its values; the hint tells that it opens the hour.
      accessibilityRole={summaryRole.role}
      accessibilityLabel={label}
      accessibilityHint="Visar timmens detaljer och alla källor"
      testID={id}
    >
      <View style={styles.row}>{cells()}</View>
    </TouchableHighlight>
  );

  function cells() {
    return (
      <>
        <View style={[styles.cell, styles.timeCell]}>
          <RegularText style={styles.text} numberOfLines={lineLimit(1)} testID={`${id}.time`}>
            {time}
          </RegularText>
        </View>
        <WeatherCell {...{ day_night, symbol, id }} style={styles.weatherCell} iconStyle={styles.icon} />
        <View style={[styles.cell, styles.tempCell]}>
          <BoldText style={styles.temp} numberOfLines={lineLimit(1)} testID={`${id}.temp`}>
            {`${roundText(temp)}°`}
          </BoldText>
        </View>
        <View style={[styles.cell, styles.precipCell]}>
          <PrecipText precip={precip} id={id} style={styles.text} />
        </View>
        <View style={[styles.cell, styles.windCell]}>
          <Wind winddeg={winddeg} windspeed={windspeed} id={id} style={styles.text} />
        </View>
      </>
    );
  }
});

/**
 * The cells take their width from `flex` shares of the space left between the side insets, not
 * from their content. A long wind text therefore cannot push the columns of one row out of line
 * with the next.
 */
const styles = StyleSheet.create({
  // At least the designed height: larger text grows the row instead of being cut.
  row: {
    minHeight: HOUR_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SIDE_INSET,
    backgroundColor: 'white',
  },
  cell: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  timeCell: { flex: ROW_SHARES.time, justifyContent: 'flex-start' },
  weatherCell: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flex: ROW_SHARES.weather },
  tempCell: { flex: ROW_SHARES.temp },
  precipCell: { flex: ROW_SHARES.precip },
  windCell: { flex: ROW_SHARES.wind },
  text: { fontSize: textSize.row, color: colors.rowText },
  temp: { fontSize: textSize.rowLarge, color: colors.rowText },
  icon: { width: 30, height: 30 },
});
