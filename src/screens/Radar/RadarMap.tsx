import Slider from '@react-native-community/slider';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { useSlideEnds } from '../../app/slideEnd';
import { imageSource, resolveImage } from '../../assets/images';
import { BoldText } from '../../components/text/BoldText';
import { RegularText } from '../../components/text/RegularText';
import { LoadingStore } from '../../net/LoadingStore';
import { summaryRole } from '../../platform/summaryRole';
import { MapStore } from '../../services/map/MapStore';
import { mapError, radarFrames } from '../../services/map/types';
import { PlacesStore } from '../../services/places/PlacesStore';
import { DATE_PATTERNS, formatDate, upper } from '../../utils/format';
import { radarFrameLabel } from './radarLabel';
import { RadarMapModel } from './RadarMapModel';
import { RadarWebView } from './RadarWebView';
import { colors, textSize } from '../../theme';

export const NO_RADAR_MAP = 'Ingen radarkarta tillgänglig';
const GREEN = colors.green;
// The app's green, darkened just enough for white text on it.
const TEXT_GREEN = '#308555';
// A sideways drag on the slider belongs to the slider: a browser would otherwise take it for a page pan or
// a history swipe. The phones do not know the property and leave it be.
const SLIDER_TOUCH = { touchAction: 'none' } as ViewStyle;
// Arrow keys step one frame, Home and End go to the ends; the browser's slider takes no keys of its own.
const KEY_STEPS: Record<string, number> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  Home: -Infinity,
  End: Infinity,
};
type KeyEvent = { nativeEvent: { key: string }; preventDefault(): void };

export const RadarMap = observer(function RadarMap() {
  const [model] = useState(() => new RadarMapModel());
  useEffect(() => model.dispose, [model]);

  // The web slider measures where it sits once, when laid out, which is mid-way through the screen's
  // slide-in; a fresh slider after the slide measures where it came to rest, so drags land where the finger is.
  const sliderKey = useSlideEnds();

  const map = MapStore.map;
  const place = PlacesStore.getLatestSearchOrNull();
  if (map === undefined || !place) return <View style={styles.empty} testID="radar.empty" />;

  const frames = radarFrames(map);
  const error = mapError(map);
  if (error !== null || frames === null) {
    return (
      <View style={[styles.empty, styles.textBackground]} testID="radar.error">
        <RegularText style={styles.message}>{error || NO_RADAR_MAP}</RegularText>
      </View>
    );
  }

  // A newer series may be shorter than the position reached: show its last frame rather than fail.
  const frame = frames[Math.min(model.dayIndex, frames.length - 1)];
  if (!frame) throw new Error('The radar series has no frames');
  const frameLabel = radarFrameLabel(frame);

  return (
    <View style={styles.screen} testID="radar.map">
      <View style={styles.mapArea}>
        {LoadingStore.isLoading('map') ? (
          <View style={styles.loading} testID="radar.loading">
            <ActivityIndicator size="large" color={GREEN} accessibilityLabel="Laddar radarkarta" />
          </View>
        ) : (
          <RadarWebView geoLocation={place} radarImage={frame.url} />
        )}
      </View>
      <View style={styles.panel}>
        <RegularText style={styles.title}>Nederbörd</RegularText>
        <View style={styles.row} accessible accessibilityRole={summaryRole.role} accessibilityLabel={frameLabel}>
          <RegularText style={styles.time} testID="radar.time" numberOfLines={1}>
            <BoldText>{upper(formatDate(frame.valid, DATE_PATTERNS.weekdayShort))}</BoldText>
            {'\u00A0' + formatDate(frame.valid, DATE_PATTERNS.dayMonthTime)}
          </RegularText>
          <RegularText style={styles.kind} testID="radar.kind" numberOfLines={1}>
            {frame.type === 'observation' ? 'Observation' : 'Prognos'}
          </RegularText>
        </View>
        <View style={styles.row}>
          <Pressable
            onPress={model.togglePlay}
            accessibilityRole="button"
            accessibilityLabel={model.playing ? 'Pausa' : 'Spela upp'}
            testID="radar.play"
            style={styles.play}
          >
            <Image source={resolveImage(model.playing ? imageSource.PAUSE : imageSource.PLAY)} style={styles.icon} />
          </Pressable>
          <Slider
            key={sliderKey}
            style={[styles.slider, SLIDER_TOUCH]}
            minimumValue={0}
            maximumValue={frames.length - 1}
            step={0}
            value={model.sliderValue}
            disabled={model.playing}
            onValueChange={model.updateDayIndex}
            onSlidingComplete={model.setSliderValue}
            minimumTrackTintColor="white"
            maximumTrackTintColor="white"
            thumbTintColor="white"
            accessibilityLabel="Välj tidpunkt"
            // The phones read the value object, react-native-web only the ARIA properties.
            accessibilityValue={{ min: 0, max: frames.length - 1, now: model.dayIndex, text: frameLabel }}
            aria-valuemin={0}
            aria-valuemax={frames.length - 1}
            aria-valuenow={model.dayIndex}
            aria-valuetext={frameLabel}
            testID="radar.slider"
            focusable
            {...({
              onKeyDown: (event: KeyEvent) => {
                const delta = KEY_STEPS[event.nativeEvent.key];
                if (delta === undefined) return;
                event.preventDefault();
                model.stepFrame(delta, frames.length);
              },
            } as object)}
          />
        </View>
      </View>
    </View>
  );
});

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
  time: { flex: 2, fontSize: textSize.heading, color: 'white' },
  kind: { flex: 1, fontSize: textSize.detail, color: 'white', textAlign: 'right' },
  play: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 40, height: 40 },
  slider: { flex: 1, height: 40, marginLeft: 8 },
});
