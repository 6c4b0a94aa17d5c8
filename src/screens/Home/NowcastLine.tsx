import { observer } from 'mobx-react-lite';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { OverlayStore } from '../../app/OverlayStore';
import { RegularText } from '../../components/text/RegularText';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { isForecastDocument } from '../../services/forecast/types';
import { NowcastStore } from '../../services/nowcast/NowcastStore';
import { feelsLikeLine } from '../shared/hourExtras';
import { textScale } from '../../platform/textScale';
import { textSize } from '../../theme';

const open = () => OverlayStore.show('nowcast');

/** A raindrop: a square with one sharp corner, turned to point up. */
function RainIcon() {
  return <View style={styles.drop} testID="home.nowcast.icon" />;
}

/**
 * The next two hours in a line under the card, when the nowcast has something to say. At the designed text size
 * it lies over the card's bottom margin, as the feels-like line does, so that nothing on Home moves when it comes
 * or goes; enlarged text, or the feels-like line in that margin, gives it a place of its own below the card.
 */
export const NowcastLine = observer(function NowcastLine() {
  const forecast = ForecastStore.forecast;
  const summary = NowcastStore.nowcast?.summary;
  // Only under a card: beside a failure text the line would speak of a place the screen does not show.
  if (!summary || !isForecastDocument(forecast)) return null;
  const hour = forecast.kombo.detailed[forecast.meta.today]?.[0];
  // The card's bottom margin holds one line: with the feels-like line there, this one takes a place of its own.
  const inFlow = textScale.isEnlarged() || (hour !== undefined && feelsLikeLine(hour) !== undefined);
  return (
    <View style={inFlow ? styles.inFlow : styles.overCard} pointerEvents="box-none" testID="home.nowcast.holder">
      <TouchableOpacity
        style={[styles.line, !inFlow && styles.lineOver]}
        onPress={open}
        activeOpacity={0.6}
        accessibilityRole="button"
        accessibilityLabel={summary}
        accessibilityHint="Visar nederbörden de närmaste två timmarna"
        testID="home.nowcast"
      >
        <RainIcon />
        <RegularText style={styles.text} numberOfLines={1} testID="home.nowcast.text">
          {summary}
        </RegularText>
      </TouchableOpacity>
    </View>
  );
});

const styles = StyleSheet.create({
  overCard: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0, alignItems: 'center' },
  inFlow: { alignItems: 'center', marginBottom: 8 },
  lineOver: { position: 'absolute', bottom: 2 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 28,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.18)',
  },
  drop: {
    width: 9,
    height: 9,
    marginRight: 7,
    marginTop: 2,
    backgroundColor: 'white',
    borderTopLeftRadius: 0,
    borderTopRightRadius: 5,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
    transform: [{ rotate: '45deg' }],
  },
  text: {
    color: 'white',
    fontSize: textSize.small,
    textShadowColor: 'rgba(0,0,0,0.25)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
