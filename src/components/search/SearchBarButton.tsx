/*
 * Draws a rounded button that looks like a search field but takes no typing. It keeps no state:
 * the caller supplies the text, the spoken label and the `onPress` that opens the search.
 */
import { StyleSheet, TouchableOpacity } from 'react-native';

import { imageSource, resolveImage } from '../../assets/images';
import { Icon } from '../Icon';
import { RegularText } from '../text/RegularText';
import { textSize } from '../../theme';

type Props = { text: string; onPress: () => void; accessibilityLabel: string; testID: string };

/** The toolbar's rounded pill that opens a search. */
export function SearchBarButton({ text, onPress, accessibilityLabel, testID }: Props) {
  return (
    <TouchableOpacity
      style={styles.pill}
      onPress={onPress}
      activeOpacity={0.75}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Icon source={resolveImage(imageSource.SEARCH_ICON)} style={styles.icon} />
      <RegularText style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </RegularText>
    </TouchableOpacity>
  );
}

/**
 * The radius is half the height (15 of 30), which makes the ends half circles, so change the two
 * together. `flexShrink` lets a long text give way to the icon and end in an ellipsis inside the
 * pill.
 */
const styles = StyleSheet.create({
  pill: {
    height: 30,
    maxWidth: '100%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  icon: { width: 14, height: 14, marginRight: 8 },
  text: { fontSize: textSize.body, color: 'white', flexShrink: 1 },
});
