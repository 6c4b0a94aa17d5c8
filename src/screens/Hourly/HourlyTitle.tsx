/*
 * Draws the top of the hourly screen: a centred line with weekday and date, and under it the heads
 * of the hour columns. The component takes no props; the date comes from NavigationStore, read
 * inside an observer.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { NavigationStore } from '../../app/NavigationStore';
import { BoldText } from '../../components/text/BoldText';
import { RegularText } from '../../components/text/RegularText';
import { DATE_PATTERNS, dayjs, formatDate, upper } from '../../utils/format';
import { HEAD_SHARES, SIDE_INSET } from './columns';
import { ColumnHeads, type ColumnHead } from '../shared/ColumnHeads';

/**
 * Temp is 0.05 wider and Nbd 0.05 narrower than in ROW_SHARES. Both pairs sum to 2.15, so only the
 * border between these two columns shifts.
 */
const HEADS = [
  { text: 'Klockan', share: HEAD_SHARES.time, align: 'left' },
  { text: 'Väder', share: HEAD_SHARES.weather, align: 'center' },
  { text: 'Temp', share: HEAD_SHARES.temp, align: 'center' },
  { text: 'Nbd', share: HEAD_SHARES.precip, align: 'center' },
  { text: 'Vind', share: HEAD_SHARES.wind, align: 'center' },
] as const satisfies readonly ColumnHead[];

/** The date shown on the hourly screen; before any date is stored in this run, today. */
export const HourlyTitle = observer(function HourlyTitle() {
  // Today is worked out at each render and never written back to the store.
  const date = NavigationStore.hourByHourDate ?? dayjs().format('YYYY-MM-DD');
  return (
    <View style={styles.area}>
      <View style={styles.titleArea}>
        <BoldText style={styles.title} numberOfLines={1} testID="hourly.title" accessibilityRole="header">
          {upper(formatDate(date, DATE_PATTERNS.weekday))}
          <RegularText style={styles.title}>{` ${formatDate(date, DATE_PATTERNS.dayMonth)}`}</RegularText>
        </BoldText>
      </View>
      <ColumnHeads heads={HEADS} insetLeft={SIDE_INSET} insetRight={SIDE_INSET} />
    </View>
  );
});

/**
 * Used as a minimum, so larger text can make the area grow instead of being cut off.
 */
const HOURLY_TITLE_HEIGHT = 85;

const styles = StyleSheet.create({
  area: { minHeight: HOURLY_TITLE_HEIGHT },
  titleArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, color: 'white' },
});
