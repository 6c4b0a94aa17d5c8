/*
 * Lays out a row of headings between two insets, each heading's `share` serving as its flex
 * weight: shares of 2 and 1 split the remaining width two to one. The text doubles as the React
 * key, so no two heads in one strip may read the same.
 */
import { StyleSheet, View } from 'react-native';

import { RegularText } from '../../components/text/RegularText';
import { textSize } from '../../theme';

export type ColumnHead = { text: string; share: number; align: 'left' | 'center' };

type Props = { heads: readonly ColumnHead[]; insetLeft: number; insetRight: number };

/** The strip of column heads along a forecast title's bottom edge, with the rows' width shares. */
export function ColumnHeads({ heads, insetLeft, insetRight }: Props) {
  return (
    <View style={[styles.heads, { paddingLeft: insetLeft, paddingRight: insetRight }]}>
      {heads.map((head) => (
        <RegularText key={head.text} style={[styles.head, { flex: head.share, textAlign: head.align }]}>
          {head.text}
        </RegularText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heads: { minHeight: 20, flexDirection: 'row', alignItems: 'center' },
  head: { fontSize: textSize.note, color: 'white' },
});
