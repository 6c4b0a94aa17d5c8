import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';

import { imageSource, resolveImage } from '../../assets/images';
import { backHandler } from '../../platform/backHandler';
import { device } from '../../platform/device';
import { SearchStore } from '../../services/places/SearchStore';
import { FONT_BOOK, RegularText } from '../text/RegularText';
import { fieldFocusStyle } from './fieldFocusStyle';
import { LatestSearchList } from './LatestSearchList';
import { LocationSearchModel } from './LocationSearchModel';
import { ResultList } from './ResultList';
import { AppBackground } from '../AppBackground';

const IOS = device.platformName === 'ios';

/** Full-screen place search: a field, then the answer, or "Min position" and the latest places. */
export const LocationSearchModal = observer(function LocationSearchModal() {
  const [model] = useState(() => new LocationSearchModel());
  const field = useRef<TextInput>(null);
  useEffect(() => model.dispose, [model]);

  const visible = SearchStore.isVisible;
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
    area = (
      <View style={styles.searching} testID="locationSearch.searching">
        <RegularText style={styles.searchingText}>Söker</RegularText>
        <ActivityIndicator size="small" color="#369660" />
      </View>
    );
  } else if (model.results) {
    area = <ResultList results={model.results} onPress={model.onPress} />;
  } else {
    area = <LatestSearchList onPress={model.onPress} onCurrentLocation={model.getCurrentLocation} />;
  }

  return (
    // The field takes the focus on every opening; onShow covers platforms that keep the field mounted.
    <Modal visible={visible} onRequestClose={model.hide} onShow={() => field.current?.focus()} animationType="fade">
      <View style={styles.root} testID="locationSearch">
        <AppBackground style={styles.header}>
          <View style={styles.bar}>
            <TouchableOpacity
              style={styles.barButton}
              onPress={model.hide}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="Stäng platssökning"
              testID="locationSearch.back"
            >
              <Image source={resolveImage(imageSource.SEARCH_ARROW_BACK)} style={styles.barIcon} />
            </TouchableOpacity>
            <TextInput
              ref={field}
              style={[styles.field, fieldFocusStyle]}
              value={model.searchValue ?? ''}
              onChangeText={model.updateSearchValue}
              placeholder="Sök plats"
              placeholderTextColor="#8a8a8a"
              autoFocus
              autoCorrect={false}
              returnKeyType="search"
              accessibilityLabel="Sök plats"
              testID="locationSearch.field"
            />
            <TouchableOpacity
              style={styles.barButton}
              onPress={model.clearSearchValue}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="Töm sökfältet"
              testID="locationSearch.clear"
            >
              <Image source={resolveImage(imageSource.CLOSE_GRAY)} style={styles.barIcon} />
            </TouchableOpacity>
          </View>
        </AppBackground>
        <View style={styles.area}>{area}</View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  header: {
    height: IOS ? 80 : 60,
    paddingTop: IOS ? 20 : 0,
    justifyContent: 'center',
    paddingHorizontal: 10,
    backgroundColor: '#369660',
  },
  bar: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 4,
  },
  barButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  barIcon: { width: 20, height: 20 },
  field: {
    flex: 1,
    height: 40,
    fontSize: 18,
    fontFamily: FONT_BOOK,
    color: '#1d1d1b',
    paddingHorizontal: 4,
  },
  area: { flex: 1, backgroundColor: 'white' },
  searching: { flex: 1, alignItems: 'center', paddingTop: 40 },
  searchingText: { fontSize: 16, color: '#1d1d1b', marginBottom: 10 },
});
