import { StyleSheet, View } from 'react-native';

import { BoldText } from '../text/BoldText';
import { RegularText } from '../text/RegularText';
import { colors, textSize } from '../../theme';

export type ForecastPlaceholderProps = {
  message: string;
  /** The large line under the message: a provider name or a date. */
  detail: string;
  note?: string;
  testID?: string;
};

/** What a forecast view shows while it waits, or when there is nothing to show. */
export function ForecastPlaceholder({ message, detail, note, testID }: ForecastPlaceholderProps) {
  return (
    <View style={styles.area} testID={testID}>
      <RegularText style={styles.message}>{message}</RegularText>
      <BoldText style={styles.detail}>{detail}</BoldText>
      {note ? <RegularText style={styles.note}>{note}</RegularText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white', padding: 20 },
  message: { fontSize: textSize.body, color: colors.grey, textAlign: 'center' },
  detail: { fontSize: 28, color: colors.grey, marginTop: 6, textAlign: 'center' },
  note: { fontSize: textSize.detail, color: colors.grey, marginTop: 16, textAlign: 'center', lineHeight: 20 },
});
