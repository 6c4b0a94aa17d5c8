/*
 * Shows the stored latest searches as rows under a header with the button for the current
 * position. The rows come straight from PlacesStore, and as the component is an observer, a place
 * added or deleted there redraws the list without any state here. Choosing a place and asking for
 * the position are handed to the host through the two callbacks, while deletion goes directly to
 * the store.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, Image, StyleSheet, TouchableHighlight, View } from 'react-native';

import { imageSource, resolveImage } from '../../assets/images';
import { device } from '../../platform/device';
import type { Location } from '../../services/places/Location';
import { PlacesStore } from '../../services/places/PlacesStore';
import { RegularText } from '../text/RegularText';
import { placeKey } from './placeKey';
import { PlaceRow } from './PlaceRow';
import { PlaceSeparator } from './PlaceSeparator';
import { colors, textSize } from '../../theme';

type Props = { onPress: (place: Location) => void; onCurrentLocation: () => void };

/** "Min position" and the latest chosen places, newest first. */
export const LatestSearchList = observer(function LatestSearchList({ onPress, onCurrentLocation }: Props) {
  // Built as an element and given to the list as its header, so it scrolls away with the rows and
  // is still there when no searches are stored.
  const header = (
    <View>
      <TouchableHighlight
        style={styles.position}
        underlayColor={colors.greenPale}
        onPress={onCurrentLocation}
        accessibilityRole="button"
        accessibilityLabel="Min position"
        testID="locationSearch.myPosition"
      >
        <View style={styles.positionContent}>
          <Image source={resolveImage(imageSource.LOCATION_ICON)} style={styles.positionIcon} />
          <RegularText style={styles.positionText} numberOfLines={1}>
            Min position
          </RegularText>
        </View>
      </TouchableHighlight>
      <View style={styles.titleBand}>
        <RegularText style={styles.title} numberOfLines={1} accessibilityRole="header">
          Senaste sökta orter:
        </RegularText>
      </View>
    </View>
  );
  // The copy reads every entry during render, which makes MobX track them, and gives FlatList a
  // new array; FlatList compares its data by reference and could otherwise miss a change made in
  // place. The delete function is passed on detached from the store, so it must work without being
  // called as a method. Taps reach the rows while the keyboard is open.
  return (
    <FlatList
      style={styles.list}
      data={PlacesStore.latestSearches.slice()}
      keyExtractor={placeKey}
      ListHeaderComponent={header}
      renderItem={({ item, index }) => (
        <PlaceRow
          place={item}
          onPress={onPress}
          onDelete={PlacesStore.deleteLocation}
          testID={`locationSearch.latest.${index}`}
        />
      )}
      ItemSeparatorComponent={PlaceSeparator}
      keyboardShouldPersistTaps="always"
      keyboardDismissMode={device.platformName === 'ios' ? 'on-drag' : 'none'}
      testID="locationSearch.latest"
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: 'white' },
  position: { height: 50, justifyContent: 'center', paddingHorizontal: 16 },
  positionContent: { flexDirection: 'row', alignItems: 'center' },
  positionIcon: { width: 20, height: 20, marginRight: 10 },
  positionText: { fontSize: textSize.body, color: colors.ink },
  titleBand: { backgroundColor: colors.greenPale, paddingHorizontal: 16, paddingVertical: 10 },
  title: { fontSize: textSize.title, color: colors.greenDark },
});
