/*
 * The overlay shows one of three things in its body: a busy row, the answers to a search, or the
 * latest searched places. What is typed goes to a search model owned by this component, and the
 * answers come back through that model and the shared search state, which the observer reads while
 * drawing. A tapped row hands its place to the caller's onChoose; nothing is stored or closed
 * here. The model lives as long as the component, not as long as the overlay is visible, so hiding
 * has to clear the field.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { LocationSearchModel } from '../../components/locationSearch/LocationSearchModel';
import { placeKey } from '../../components/locationSearch/placeKey';
import { PlaceRow } from '../../components/locationSearch/PlaceRow';
import { PlaceSeparator } from '../../components/locationSearch/PlaceSeparator';
import { SearchBusy } from '../../components/search/SearchBusy';
import { SearchOverlay } from '../../components/search/SearchOverlay';
import { RegularText } from '../../components/text/RegularText';
import { AlertsStore } from '../../services/alerts/AlertsStore';
import type { Location } from '../../services/places/Location';
import { PlacesStore } from '../../services/places/PlacesStore';
import { SearchStore } from '../../services/places/SearchStore';
import { colors, textSize } from '../../theme';

type Props = { visible: boolean; onClose: () => void; onChoose: (place: Location) => void };

type PlacesProps = { places: Location[]; prefix: string; onChoose: Props['onChoose']; empty?: string };

/**
 * A list of tappable places. The prefix names the list for tests and, with the row number, each
 * row: the second answer is alerts.add.results.1. Without an empty text, a list with no rows stays
 * blank.
 */
function Places({ places, prefix, onChoose, empty }: PlacesProps) {
  // With taps persisting, a press on a row chooses the place at once while the keyboard is up,
  // instead of being spent on closing it.
  return (
    <FlatList
      ListEmptyComponent={empty ? <RegularText style={styles.empty}>{empty}</RegularText> : null}
      style={styles.list}
      data={places}
      keyExtractor={placeKey}
      renderItem={({ item, index }) => <PlaceRow place={item} onPress={onChoose} testID={`${prefix}.${index}`} />}
      ItemSeparatorComponent={PlaceSeparator}
      keyboardShouldPersistTaps="always"
      keyboardDismissMode="none"
      testID={prefix}
    />
  );
}

/**
 * A place to follow, found as the place search finds it (the same field, matching and busy row), or picked
 * from the latest places. Choosing one changes nothing about the current place or the latest searches.
 */
export const AddPlaceOverlay = observer(function AddPlaceOverlay({ visible, onClose, onChoose }: Props) {
  // Only the search half of the model is used: its field, its debounce and its answers.
  const [model] = useState(() => new LocationSearchModel());
  // The function itself is returned as the effect's cleanup, so it runs on unmount and is called
  // without its model as receiver.
  useEffect(() => model.dispose, [model]);
  useEffect(() => {
    if (!visible) model.clearSearchValue();
  }, [visible, model]);

  // Places already followed are left out by their geoname_id, so a search that finds only such
  // places gives an empty list.
  const notFollowed = (places: Location[]) => places.filter((p) => !AlertsStore.get(p.geoname_id));
  let area;
  // Searching is tested first, so the busy row replaces earlier answers while a new search runs.
  // An empty answer list still counts as results and does not fall back to the latest searches.
  if (SearchStore.isSearchingLocation) {
    area = <SearchBusy testID="alerts.add.searching" />;
  } else if (model.results) {
    area = <Places places={notFollowed(model.results)} prefix="alerts.add.results" onChoose={onChoose} />;
  } else {
    area = (
      <View style={styles.list}>
        <View style={styles.titleBand}>
          <RegularText style={styles.title} numberOfLines={1} accessibilityRole="header">
            Senaste sökta orter:
          </RegularText>
        </View>
        <Places
          places={notFollowed(PlacesStore.latestSearches)}
          prefix="alerts.add.latest"
          onChoose={onChoose}
          empty="Du bevakar redan alla dina senaste platser. Sök efter en annan plats här ovanför."
        />
      </View>
    );
  }
  return (
    <SearchOverlay
      visible={visible}
      onClose={onClose}
      testID="alerts.add"
      label="Lägg till plats att bevaka"
      header={{
        placeholder: 'Sök plats att bevaka',
        fieldLabel: 'Sök plats att bevaka',
        backLabel: 'Stäng',
        testIDPrefix: 'alerts.add',
        buttonSize: 40,
        value: model.searchValue,
        onChangeText: model.updateSearchValue,
        showsClear: true,
        onClear: model.clearSearchValue,
      }}
    >
      {area}
    </SearchOverlay>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: 'white' },
  titleBand: { backgroundColor: colors.greenPale, paddingHorizontal: 16, paddingVertical: 10 },
  title: { fontSize: textSize.title, color: colors.greenDark },
  empty: { fontSize: textSize.body, color: colors.grey, padding: 16 },
});
