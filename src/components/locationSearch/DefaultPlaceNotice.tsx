import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { ForecastStore } from '../../services/forecast/ForecastStore';
import { DEFAULT_LOCATION } from '../../services/places/Location';
import { PlacesStore } from '../../services/places/PlacesStore';
import { RegularText } from '../text/RegularText';
import { textSize } from '../../theme';

export const DEFAULT_PLACE_NOTICE = `Din position är inte tillgänglig – visar ${DEFAULT_LOCATION.locality}`;

/** Over the default place's forecast when it stands in for the position, so nobody takes it for their own weather. */
export const DefaultPlaceNotice = observer(function DefaultPlaceNotice() {
  const forecast = ForecastStore.forecast;
  const shown = forecast && 'meta' in forecast ? forecast.meta?.place : undefined;
  if (!PlacesStore.positionUnavailable || shown !== DEFAULT_LOCATION.locality) return null;
  return (
    <View style={styles.line} accessibilityRole="alert" testID="home.defaultPlace">
      {/* Wraps rather than cuts: at a large text size the place's name is the part that matters. */}
      <RegularText style={styles.text}>{DEFAULT_PLACE_NOTICE}</RegularText>
    </View>
  );
});

const styles = StyleSheet.create({
  line: { paddingVertical: 6, paddingHorizontal: 12, backgroundColor: 'rgba(0,0,0,0.35)' },
  text: { color: 'white', fontSize: textSize.detail, textAlign: 'center' },
});
