import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { resolveImage, weatherIcon, WeatherSymbolsColor } from '../../assets/images';
import { Icon } from '../../components/Icon';
import { BoldText } from '../../components/text/BoldText';
import { lineLimit } from '../../components/text/lineLimit';
import { RegularText } from '../../components/text/RegularText';
import { summaryRole } from '../../platform/summaryRole';
import type { HourEntry } from '../../services/forecast/types';
import { formatPrecip, roundText } from '../../utils/format';
import { hourRowLabel } from '../shared/spokenForecast';
import { WindArrow } from '../shared/WindArrow';
import { ROW_SHARES, SIDE_INSET } from './columns';

export type HourRowProps = Pick<
  HourEntry,
  'time' | 'symbol' | 'day_night' | 'temp' | 'precip' | 'windspeed' | 'winddeg'
> & { index: number };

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
}: HourRowProps) {
  const icon = weatherIcon(WeatherSymbolsColor, day_night, symbol);
  const id = `hourly.row.${index}`;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole={summaryRole.role}
      accessibilityLabel={hourRowLabel({ time, symbol, day_night, temp, precip, windspeed, winddeg })}
      testID={id}
    >
      <View style={[styles.cell, styles.timeCell]}>
        <RegularText style={styles.text} numberOfLines={lineLimit(1)} testID={`${id}.time`}>
          {time}
        </RegularText>
      </View>
      <View style={[styles.cell, styles.weatherCell]}>
        {icon ? <Icon source={resolveImage(icon)} style={styles.icon} testID={`${id}.icon`} /> : null}
      </View>
      <View style={[styles.cell, styles.tempCell]}>
        <BoldText style={styles.temp} numberOfLines={lineLimit(1)} testID={`${id}.temp`}>
          {`${roundText(temp)}°`}
        </BoldText>
      </View>
      <View style={[styles.cell, styles.precipCell]}>
        <RegularText style={styles.text} numberOfLines={lineLimit(1)} testID={`${id}.precip`}>
          {`${formatPrecip(precip)}\u2008mm`}
        </RegularText>
      </View>
      <View style={[styles.cell, styles.windCell]}>
        {typeof winddeg === 'number' ? <WindArrow winddeg={winddeg} testID={`${id}.arrow`} /> : null}
        <RegularText style={styles.text} numberOfLines={lineLimit(1)} testID={`${id}.wind`}>
          {`${roundText(windspeed)} m/s`}
        </RegularText>
      </View>
    </View>
  );
});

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
  weatherCell: { flex: ROW_SHARES.weather },
  tempCell: { flex: ROW_SHARES.temp },
  precipCell: { flex: ROW_SHARES.precip },
  windCell: { flex: ROW_SHARES.wind },
  text: { fontSize: 15, color: '#333330' },
  temp: { fontSize: 17, color: '#333330' },
  icon: { width: 30, height: 30 },
});
