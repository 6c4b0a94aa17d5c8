/*
 * Draws the ten-day heading with the column heads below it. The heads use the same shares and
 * insets as the day rows, which keeps them above their columns.
 */
import { StyleSheet, View } from 'react-native';

import { BoldText } from '../../components/text/BoldText';
import { DAY_SHARES, INSET_LEFT, INSET_RIGHT } from './columns';
import { ColumnHeads, type ColumnHead } from '../shared/ColumnHeads';

/**
 * The order must match the order of the cells in DayRow. The satisfies check tests the shape,
 * while as const keeps the literal values.
 */
const HEADS = [
  { text: 'Dag', share: DAY_SHARES.day, align: 'left' },
  { text: 'Väder', share: DAY_SHARES.weather, align: 'center' },
  { text: 'Temp max/min', share: DAY_SHARES.temp, align: 'center' },
  { text: 'Nbd/vind', share: DAY_SHARES.precipWind, align: 'center' },
] as const satisfies readonly ColumnHead[];

/**
 * Used as a minimum, so larger text makes the area grow.
 */
const DAILY_TITLE_HEIGHT = 80;

export function DailyTitle() {
  return (
    <View style={styles.area}>
      <View style={styles.titleArea}>
        <BoldText style={styles.title} accessibilityRole="header" testID="daily.title">
          10 DAGAR
        </BoldText>
      </View>
      <ColumnHeads heads={HEADS} insetLeft={INSET_LEFT} insetRight={INSET_RIGHT} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { minHeight: DAILY_TITLE_HEIGHT },
  titleArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, color: 'white', letterSpacing: 1 },
});
