/*
 * Closes an hour list with hints on how to change day, a credit line that depends on the provider,
 * and the articles. Its only input is the provider key; whether the arrow keys are mentioned is
 * asked of tellsOfArrowKeys while drawing.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { RegularText } from '../../components/text/RegularText';
import type { ProviderKey } from '../../services/forecast/types';
import { ListArticles } from '../shared/ListArticles';
import { tellsOfArrowKeys } from './useArrowKeys';
import { colors, textSize } from '../../theme';

export const SWIPE_HINT = 'Swipea höger/vänster för att se föregående/nästa dygn.';
/**
 * Added below the swipe hint, not in its place, so both can be seen together.
 */
export const ARROW_KEYS_HINT = 'Använd piltangenterna ← → för att byta dygn.';
/**
 * Compared with the exact key 'yr' below; other providers, KOMBO included, get no credit line
 * here.
 */
export const YR_ATTRIBUTION = 'Weather forecast from Yr, delivered by the Norwegian Meteorological Institute and NRK.';

/** Under the last hour: the swipe hint, Yr's attribution on the Yr tab, then the article block. */
export const HourListFooter = memo(function HourListFooter({ provider }: { provider: ProviderKey }) {
  // The component is a memo with a single string prop, so a redraw of the list around it does not
  // redraw the footer until the provider changes.
  return (
    <View>
      <View style={styles.band} testID="hourly.footer">
        <RegularText style={styles.hint}>{SWIPE_HINT}</RegularText>
        {tellsOfArrowKeys() ? (
          <RegularText style={[styles.hint, styles.keys]} testID="hourly.footer.keys">
            {ARROW_KEYS_HINT}
          </RegularText>
        ) : null}
      </View>
      {provider === 'yr' ? (
        <RegularText style={styles.attribution} testID="hourly.attribution">
          {YR_ATTRIBUTION}
        </RegularText>
      ) : null}
      <ListArticles />
    </View>
  );
});

const styles = StyleSheet.create({
  band: {
    paddingVertical: 14,
    paddingHorizontal: 10,
    alignItems: 'center',
    backgroundColor: '#F3F1EC',
    borderTopWidth: 1,
    borderTopColor: colors.sand,
  },
  hint: { fontSize: textSize.note, color: colors.grey, textAlign: 'center' },
  keys: { marginTop: 4 },
  attribution: {
    fontSize: textSize.note,
    color: colors.grey,
    paddingHorizontal: 10,
    paddingVertical: 10,
    backgroundColor: 'white',
  },
});
