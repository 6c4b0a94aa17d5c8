import { StyleSheet } from 'react-native';

import { RegularText } from '../../components/text/RegularText';
import { textSize } from '../../theme';

/**
 * Feels-like and gusts under the card's values. Laid over the card's bottom margin rather than into its column,
 * so that showing it moves nothing else on the card; one line at any text size for the same reason.
 */
export function FeelsLikeLine({ text }: { text: string }) {
  return (
    <RegularText style={styles.line} numberOfLines={1} testID="home.highlight.feelsLike">
      {text}
    </RegularText>
  );
}

const styles = StyleSheet.create({
  line: {
    position: 'absolute',
    left: 40,
    right: 40,
    bottom: 6,
    color: 'white',
    fontSize: textSize.detail,
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,0.25)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
