/*
 * Labels the button from the current forecast and, as an observer, relabels it when that changes.
 */
import { observer } from 'mobx-react-lite';

import { OverlayStore } from '../../app/OverlayStore';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { SearchBarButton } from '../search/SearchBarButton';

/** The toolbar's pill with the current place; opens the place search. */
export const LocationSearchBarButton = observer(function LocationSearchBarButton() {
  const forecast = ForecastStore.forecast;
  // An error document may lack meta, hence the check before reading it. A missing or empty place
  // falls back to the search prompt.
  const place = forecast && 'meta' in forecast ? forecast.meta?.place : undefined;
  return (
    <SearchBarButton
      text={place || 'Sök plats...'}
      onPress={() => OverlayStore.show('locationSearch')}
      accessibilityLabel={place ? `Byt plats, nu ${place}` : 'Sök plats'}
      testID="toolbar.placeButton"
    />
  );
});
