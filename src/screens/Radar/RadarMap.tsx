/*
 * Chooses what the radar screen shows from the map document, the latest place and the loading
 * state. It creates one RadarMapModel and hands it to the label, play button, slider and web view,
 * which share their position through it. The checks run in a fixed order: nothing to show yet,
 * then an error or missing series, then an empty series, and last the map.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { RegularText } from '../../components/text/RegularText';
import { LoadingStore } from '../../net/LoadingStore';
import { MapStore } from '../../services/map/MapStore';
import { mapError, radarFrames } from '../../services/map/types';
import { PlacesStore } from '../../services/places/PlacesStore';
import { RadarFrameLabel } from './RadarFrameLabel';
import { RadarFrameView } from './RadarFrameView';
import { RadarMapModel } from './RadarMapModel';
import { RadarPlayButton } from './RadarPlayButton';
import { RadarTimeSlider } from './RadarTimeSlider';
import { colors, textSize } from '../../theme';

/**
 * Exported because the Radar screen gives the same text to its error boundary, so a missing and an
 * empty series read alike to the user.
 */
export const NO_RADAR_MAP = 'Ingen radarkarta tillgänglig';
const GREEN = colors.green;
// The app's green, darkened just enough for white text on it.
const TEXT_GREEN = '#308555';

/**
 * The radar screen's map and panel. A frame step draws only what shows the frame (the labels, the slider,
 * the message to the page); the parts that read the position are observers of their own for that.
 */
export const RadarMap = observer(function RadarMap() {
  // Created once per mount and placed before the early returns, so the position outlasts new
  // documents and the spinner.
  const [model] = useState(() => new RadarMapModel());
  // dispose itself is the cleanup and is called without its object, so it has to work without
  // "this". It stops a pending playback step at unmount.
  useEffect(() => model.dispose, [model]);

  // undefined means no document has arrived; null passes the check below and ends in the message.
  const map = MapStore.map;
  const place = PlacesStore.getLatestSearchOrNull();
  if (map === undefined || !place) return <View style={styles.empty} testID="radar.empty" />;

  const frames = radarFrames(map);
  const error = mapError(map);
  // An error wins even when frames exist. The comparison is with null, so an empty error text also
  // stops here and "||" then picks the general message.
  if (error !== null || frames === null) {
    return (
      <View style={[styles.empty, styles.textBackground]} testID="radar.error">
        <RegularText style={styles.message}>{error || NO_RADAR_MAP}</RegularText>
      </View>
    );
  }
  // Thrown while rendering so that the boundary in Radar takes over; the parts below need at least
  // one frame.
  if (frames.length === 0) throw new Error('The radar series has no frames');

  return (
    <View style={styles.screen} testID="radar.map">
      <View style={styles.mapArea}>
        {LoadingStore.isLoading('map') ? (
          <View style={styles.loading} testID="radar.loading">
            <ActivityIndicator size="large" color={GREEN} accessibilityLabel="Laddar radarkarta" />
          </View>
        ) : (
          <RadarFrameView model={model} frames={frames} place={place} />
        )}
      </View>
      <View style={styles.panel}>
        <RegularText style={styles.title}>Nederbörd</RegularText>
        <RadarFrameLabel model={model} frames={frames} />
        <View style={styles.row}>
          <RadarPlayButton model={model} />
          <RadarTimeSlider model={model} frames={frames} />
        </View>
      </View>
    </View>
  );
});

/**
 * The map area and the panel share the height five to one.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center', padding: 16 },
  textBackground: { backgroundColor: TEXT_GREEN },
  message: { fontSize: textSize.heading, color: 'white', textAlign: 'center', marginVertical: 10 },
  screen: { flex: 1 },
  mapArea: { flex: 5 },
  loading: { flex: 1, backgroundColor: colors.paper, alignItems: 'center', justifyContent: 'center' },
  panel: { flex: 1, backgroundColor: TEXT_GREEN, paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center' },
  title: { fontSize: textSize.detail, color: 'white' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
