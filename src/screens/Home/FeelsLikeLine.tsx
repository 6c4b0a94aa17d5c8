import { StyleSheet } from 'react-native';

import { RegularText } from '../../components/text/RegularText';
import { textScale } from '../../platform/textScale';
import { textSize } from '../../theme';

/**
 * Feels-like and gusts under the card's values. At the designed text size it lies over the card's bottom margin
 * rather than in its column, so that showing it moves nothing else on the card; enlarged text makes the card grow
 * to its content, and the line then takes its own place in the column, as the rest does.
 */
export function FeelsLikeLine({ text }: { text: string }) {
  return (
    <RegularText
      style={[styles.line, textScale.isEnlarged() ? styles.inFlow : styles.overMargin]}
      numberOfLines={1}
      testID="home.highlight.feelsLike"
    >
      {text}
    </RegularText>
  );
}

const styles = StyleSheet.create({
  line: {
    color: 'white',
    fontSize: textSize.small,
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,0.25)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  overMargin: { position: 'absolute', left: 40, right: 40, bottom: 4 },
  inFlow: { marginTop: 6, marginBottom: 8 },
});
