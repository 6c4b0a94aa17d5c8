/*
 * Draws one place as a pressable row, with an optional bin at its end. It holds no state: each
 * press hands the whole place back to the parent's callback, and the presence of onDelete decides
 * both the bin and the text's share of the width.
 */
import { Image, StyleSheet, TouchableHighlight, TouchableOpacity, View } from 'react-native';

import { imageSource, resolveImage } from '../../assets/images';
import type { Location } from '../../services/places/Location';
import { RegularText } from '../text/RegularText';
import { placeText } from './LocationSearchModel';
import { colors, textSize } from '../../theme';

type Props = {
  place: Location;
  onPress: (place: Location) => void;
  /** Given for the latest searches: the row then ends with a bin. */
  onDelete?: (place: Location) => void;
  /**
   * Also the stem of the bin's id: "row.0" gives "row.0.delete".
   */
  testID: string;
};

export function PlaceRow({ place, onPress, onDelete, testID }: Props) {
  // Shown in the row and spoken in both labels, so they agree: an empty value with locality "Lund"
  // gives "Lund" and "Välj Lund".
  const text = placeText(place);
  return (
    <View style={styles.row}>
      <TouchableHighlight
        style={onDelete ? styles.textWithBin : styles.textOnly}
        underlayColor={colors.greenPale}
        onPress={() => onPress(place)}
        accessibilityRole="button"
        accessibilityLabel={`Välj ${text}`}
        testID={testID}
      >
        <RegularText style={styles.text} numberOfLines={1} ellipsizeMode="tail">
          {text}
        </RegularText>
      </TouchableHighlight>
      {onDelete ? (
        <TouchableOpacity
          style={styles.bin}
          onPress={() => onDelete(place)}
          accessibilityRole="button"
          accessibilityLabel={`Ta bort ${text}`}
          testID={`${testID}.delete`}
        >
          <Image source={resolveImage(imageSource.BIN2)} style={styles.binIcon} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/**
 * With a bin, text and bin share the width 6 to 1: a row 350 wide gives 300 and 50. Without one
 * the text takes it all.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 50, backgroundColor: 'white' },
  textOnly: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  textWithBin: { flex: 6, justifyContent: 'center', paddingLeft: 16, paddingRight: 8 },
  text: { fontSize: textSize.body, color: colors.ink },
  bin: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  binIcon: { width: 17, height: 17 },
});
