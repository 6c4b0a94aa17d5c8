/*
 * Shows the found places as a scrolling list of rows, which have no bin because no onDelete is
 * passed.
 */
import { FlatList, StyleSheet } from 'react-native';

import type { Location } from '../../services/places/Location';
import { placeKey } from './placeKey';
import { PlaceRow } from './PlaceRow';
import { PlaceSeparator } from './PlaceSeparator';

type Props = { results: Location[]; onPress: (place: Location) => void };

export function ResultList({ results, onPress }: Props) {
  // The field above may still have the keyboard up; with taps persisting, the first tap on a row
  // chooses the place instead of only closing the keyboard.
  return (
    <FlatList
      style={styles.list}
      data={results}
      keyExtractor={placeKey}
      renderItem={({ item, index }) => (
        <PlaceRow place={item} onPress={onPress} testID={`locationSearch.results.${index}`} />
      )}
      ItemSeparatorComponent={PlaceSeparator}
      keyboardShouldPersistTaps="always"
      keyboardDismissMode="none"
      testID="locationSearch.results"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: 'white' },
});
