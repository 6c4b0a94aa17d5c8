import { observer } from 'mobx-react-lite';
import { StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';

import { useSlideEnds } from '../../app/slideEnd';
import { TrackSlider } from '../../components/slider/TrackSlider';
import { RegularText } from '../../components/text/RegularText';
import type { RadarFrame } from '../../services/map/types';
import { radarFrameLabel } from './radarLabel';
import type { RadarMapModel } from './RadarMapModel';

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
// The thumb's centre stops this far from either end of the slider: the track's values run between.
const THUMB_INSET = 10;

/** Where the observations end: the newest observed frame, as a share of the track; null without one. */
export function nowShare(frames: readonly RadarFrame[]): number | null {
  const newest = frames.findLastIndex((f) => f.type === 'observation');
  if (newest < 0) return null;
  return frames.length > 1 ? newest / (frames.length - 1) : 0;
}

/** A tick under the thumb's path at the newest observation, so the forecast's start can be seen. */
function NowMark({ share }: { share: number }) {
  const left = `${share * 100}%` as DimensionValue;
  return (
    <View style={styles.markLane} pointerEvents="none">
      <View
        style={[styles.mark, { left }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Nu"
        testID="radar.now"
      >
        <View style={styles.tick} />
        <RegularText style={styles.nowText} aria-hidden>
          Nu
        </RegularText>
      </View>
    </View>
  );
}

/** The slider over the series: picks a frame by hand, and follows the animation while locked. */
export const RadarTimeSlider = observer(function RadarTimeSlider({
  model,
  frames,
}: {
  model: RadarMapModel;
  frames: RadarFrame[];
}) {
  // The web slider measures where it sits once, when laid out, which is mid-way through the screen's
  // slide-in; a fresh slider after the slide measures where it came to rest, so drags land where the finger is.
  const sliderKey = useSlideEnds();

  const frameLabel = radarFrameLabel(model.shownFrame(frames));
  const share = nowShare(frames);
  return (
    <View style={styles.slider}>
      {share === null ? null : <NowMark share={share} />}
      <TrackSlider
        key={sliderKey}
        style={[styles.fill, SLIDER_TOUCH]}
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
  );
});

const styles = StyleSheet.create({
  slider: { flex: 1, height: 40, marginLeft: 8 },
  fill: { flex: 1, height: 40 },
  markLane: { position: 'absolute', top: 0, bottom: 0, left: THUMB_INSET, right: THUMB_INSET },
  mark: { position: 'absolute', top: 12, width: 24, marginLeft: -12, alignItems: 'center' },
  tick: { width: 2, height: 16, borderRadius: 1, backgroundColor: 'rgba(255,255,255,0.9)' },
  nowText: { color: 'white', fontSize: 10, lineHeight: 12 },
});
