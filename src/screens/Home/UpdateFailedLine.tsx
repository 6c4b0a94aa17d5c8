import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { RegularText } from '../../components/text/RegularText';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { dayjs } from '../../utils/format';
import { textSize } from '../../theme';

/** From when the forecast is: the time, and the date too when it is not from the day the answer came in. */
function fromWhen(fetchedAt: number | null, answeredAt: number | null) {
  if (fetchedAt === null) return 'visar en sparad prognos';
  const at = dayjs(fetchedAt);
  const today = at.isSame(dayjs(answeredAt ?? undefined), 'day');
  return `visar prognosen från ${at.format(today ? 'HH:mm' : 'D MMM HH:mm')}`;
}

/** The line over a forecast that is not fresh (a refresh failed, or it was kept): the user sees how old it is. */
export const UpdateFailedLine = observer(function UpdateFailedLine() {
  const { updateFailed, fetchedAt, answeredAt } = ForecastStore;
  if (!updateFailed) return null;
  return (
    <View style={styles.line} accessibilityRole="alert" testID="home.updateFailed">
      <RegularText style={styles.text} numberOfLines={1}>
        {`Kunde inte uppdatera – ${fromWhen(fetchedAt, answeredAt)}`}
      </RegularText>
    </View>
  );
});

const styles = StyleSheet.create({
  line: { paddingVertical: 6, paddingHorizontal: 12, backgroundColor: 'rgba(0,0,0,0.35)' },
  text: { color: 'white', fontSize: textSize.detail, textAlign: 'center' },
});
