/*
 * Draws the place search overlay and picks what fills the area under its field: a busy sign, a
 * notice, the results or the latest places. Typed text goes to a model owned by this component,
 * whose debounced search sets `results`, and the observer redraws from the model and the stores.
 * Choosing a place or closing also goes through the model, which empties itself before it closes
 * the overlay in OverlayStore.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OverlayStore } from '../../app/OverlayStore';
import { SearchStore } from '../../services/places/SearchStore';
import { SearchBusy } from '../search/SearchBusy';
import { SearchOverlay } from '../search/SearchOverlay';
import { LatestSearchList } from './LatestSearchList';
import { LocationSearchModel } from './LocationSearchModel';
import { ResultList } from './ResultList';
import { SearchNotice } from './SearchNotice';

// The strip's fixed texts.
const PLACE_HEADER = {
  placeholder: 'Sök plats',
  fieldLabel: 'Sök plats',
  backLabel: 'Stäng platssökning',
  testIDPrefix: 'locationSearch',
  buttonSize: 40,
} as const;

export const SEARCH_OFFLINE = 'Kunde inte söka – kontrollera internetanslutningen';
export const nothingFound = (text: string) => `Inga platser hittades för ”${text}”`;

/** Full-screen place search: a field, then the answer, or "Min position" and the latest places. */
export const LocationSearchModal = observer(function LocationSearchModal() {
  // The initializer form builds one model per mount; a plain `new` here would subscribe to
  // reconnects on every drawing.
  const [model] = useState(() => new LocationSearchModel());
  // `dispose` is handed over as the cleanup, not called here; it keeps its `this` because the
  // model binds its actions.
  useEffect(() => model.dispose, [model]);

  const visible = OverlayStore.isOpen('locationSearch');
  // Whoever closes the modal, it opens empty the next time.
  useEffect(() => {
    if (!visible) model.clearSearchValue();
  }, [visible, model]);

  let area;
  if (SearchStore.isSearchingLocation) {
    area = <SearchBusy testID="locationSearch.searching" />;
  } else if (model.results && model.results.length === 0) {
    // The text comes from `resultsFor`, as the field may be ahead: after no hits for "Lun", typing
    // "Lund" still names "Lun" during the debounce wait.
    area = <SearchNotice text={nothingFound(model.resultsFor ?? '')} testID="locationSearch.nothingFound" />;
  } else if (model.results) {
    area = <ResultList results={model.results} onPress={model.onPress} />;
  } else {
    area = <LatestSearchList onPress={model.onPress} onCurrentLocation={model.getCurrentLocation} />;
  }
  // Offline, what the area showed stays under the line that says why it did not change.
  const offline = !SearchStore.isSearchingLocation && model.offlineFor !== undefined;

  return (
    <SearchOverlay
      visible={visible}
      onClose={model.hide}
      testID="locationSearch"
      label="Platssökning"
      header={{
        ...PLACE_HEADER,
        value: model.searchValue,
        onChangeText: model.updateSearchValue,
        showsClear: true,
        onClear: model.clearSearchValue,
      }}
    >
      {offline ? <SearchNotice text={SEARCH_OFFLINE} testID="locationSearch.offline" /> : null}
      <View style={styles.area}>{area}</View>
    </SearchOverlay>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: 'white' },
});
