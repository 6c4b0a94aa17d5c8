import { observer } from 'mobx-react-lite';
import { StyleSheet, type ViewStyle } from 'react-native';

import { useSlideEnds } from '../../app/slideEnd';
import { TrackSlider } from '../../components/slider/TrackSlider';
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
  return (
    <TrackSlider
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
  );
});

const styles = StyleSheet.create({
  slider: { flex: 1, height: 40, marginLeft: 8 },
});
