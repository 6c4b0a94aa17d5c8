/*
 * Shows one line with the time of the last successful fetch while the store marks a later update
 * as failed, and nothing otherwise.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { RegularText } from '../../components/text/RegularText';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { dayjs } from '../../utils/format';
import { textSize } from '../../theme';

/** The line over a kept forecast when a later refresh failed: the user sees how old the forecast is. */
export const UpdateFailedLine = observer(function UpdateFailedLine() {
  const { updateFailed, fetchedAt } = ForecastStore;
  // Compared with null, so a timestamp of 0 would count as a time. The check also guards the
  // formatting below: dayjs does not read null as a valid date.
  if (!updateFailed || fetchedAt === null) return null;
  return (
    <View style={styles.line} accessibilityRole="alert" testID="home.updateFailed">
      <RegularText style={styles.text} numberOfLines={1}>
        {`Kunde inte uppdatera – visar prognosen från ${dayjs(fetchedAt).format('HH:mm')}`}
      </RegularText>
    </View>
  );
});

const styles = StyleSheet.create({
  line: { paddingVertical: 6, paddingHorizontal: 12, backgroundColor: 'rgba(0,0,0,0.35)' },
  text: { color: 'white', fontSize: textSize.detail, textAlign: 'center' },
});
