import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, TouchableOpacity } from 'react-native';

import { imageSource, resolveImage } from '../../assets/images';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { SearchStore } from '../../services/places/SearchStore';
import { RegularText } from '../text/RegularText';

/** The toolbar's pill with the current place; opens the place search. */
export const LocationSearchBarButton = observer(function LocationSearchBarButton() {
  const forecast = ForecastStore.forecast;
  const place = forecast && 'meta' in forecast ? forecast.meta?.place : undefined;
  return (
    <TouchableOpacity
      style={styles.pill}
      onPress={SearchStore.show}
      activeOpacity={0.75}
      accessibilityRole="button"
      accessibilityLabel={place ? `Byt plats, nu ${place}` : 'Sök plats'}
      testID="toolbar.placeButton"
    >
      <Image source={resolveImage(imageSource.SEARCH_ICON)} style={styles.icon} />
      <RegularText style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {place || 'Sök plats...'}
      </RegularText>
    </TouchableOpacity>
  );
});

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
  text: { fontSize: 16, color: 'white', flexShrink: 1 },
});
