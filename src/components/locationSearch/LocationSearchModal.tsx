import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backHandler } from '../../platform/backHandler';
import { focusReturn } from '../../platform/focusReturn';
import { SearchStore } from '../../services/places/SearchStore';
import { SearchBusy } from '../search/SearchBusy';
import { SearchHeader } from '../search/SearchHeader';
import { LatestSearchList } from './LatestSearchList';
import { LocationSearchModel } from './LocationSearchModel';
import { ResultList } from './ResultList';

/** Full-screen place search: a field, then the answer, or "Min position" and the latest places. */
export const LocationSearchModal = observer(function LocationSearchModal() {
  const [model] = useState(() => new LocationSearchModel());
  const field = useRef<TextInput>(null);
  // The header keeps clear of the status bar; the list ends above the home bar.
  const { bottom } = useSafeAreaInsets();
  useEffect(() => model.dispose, [model]);

  const visible = SearchStore.isVisible;
  focusReturn.useFocusReturn(visible);
  // Whoever closes the modal, it opens empty the next time.
  useEffect(() => {
    if (!visible) model.clearSearchValue();
  }, [visible, model]);
  // The browser's back button closes the search before anything navigates.
  useEffect(() => {
    if (!visible) return;
    return backHandler.addOverlayCloser(() => {
      model.hide();
      return true;
    });
  }, [visible, model]);

  let area;
  if (SearchStore.isSearchingLocation) {
    area = <SearchBusy testID="locationSearch.searching" />;
  } else if (model.results) {
    area = <ResultList results={model.results} onPress={model.onPress} />;
  } else {
    area = <LatestSearchList onPress={model.onPress} onCurrentLocation={model.getCurrentLocation} />;
  }

  return (
    // The field takes the focus on every opening; onShow covers platforms that keep the field mounted.
    <Modal
      visible={visible}
      onRequestClose={model.hide}
      onShow={() => field.current?.focus()}
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      accessibilityLabel="Platssökning"
    >
      <View style={[styles.root, { paddingBottom: bottom }]} testID="locationSearch">
        <SearchHeader
          ref={field}
          value={model.searchValue}
          onChangeText={model.updateSearchValue}
          placeholder="Sök plats"
          fieldLabel="Sök plats"
          onBack={model.hide}
          backLabel="Stäng platssökning"
          showsClear
          onClear={model.clearSearchValue}
          testIDPrefix="locationSearch"
          buttonSize={40}
        />
        <View style={styles.area}>{area}</View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  area: { flex: 1, backgroundColor: 'white' },
});
