import type { SliderProps } from '@react-native-community/slider';
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

const THUMB = 20;
const TRACK = 4;

const clamp01 = (value: number) => (value < 0 ? 0 : value > 1 ? 1 : value);

/**
 * A slider for the browser, drawn from three views. The community slider's web build keeps the value a second
 * time in its own state and draws again after every change of it; driven by an animation that is one more
 * commit from the root per step. This one draws once per value and keeps only the drag's own position.
 */
export function TrackSlider({
  value = 0,
  minimumValue = 0,
  maximumValue = 1,
  disabled,
  onValueChange,
  onSlidingStart,
  onSlidingComplete,
  minimumTrackTintColor,
  maximumTrackTintColor,
  thumbTintColor,
  style,
  ...rest
}: Omit<SliderProps, 'ref'>) {
  const track = useRef<View>(null);
  const [dragged, setDragged] = useState<number | null>(null);
  const span = maximumValue - minimumValue;
  const fraction = span > 0 ? clamp01(((dragged ?? value) - minimumValue) / span) : 0;

  // Where the finger is along the track, the thumb's half-width at each end taken off as the slider does.
  const valueAt = (event: GestureResponderEvent) => {
    const box = (track.current as unknown as HTMLElement | null)?.getBoundingClientRect();
    if (!box || box.width <= THUMB) return minimumValue;
    return minimumValue + span * clamp01((event.nativeEvent.pageX - box.left - THUMB / 2) / (box.width - THUMB));
  };
  const move = (event: GestureResponderEvent) => {
    const next = valueAt(event);
    setDragged(next);
    onValueChange?.(next);
    return next;
  };
  const end = (event: GestureResponderEvent) => {
    const next = valueAt(event);
    setDragged(null);
    onSlidingComplete?.(next);
  };

  return (
    <View
      ref={track}
      accessible
      accessibilityRole="adjustable"
      accessibilityState={{ disabled: !!disabled }}
      {...rest}
      style={[styles.slider, style]}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderGrant={(event) => onSlidingStart?.(move(event))}
      onResponderMove={move}
      onResponderRelease={end}
      onResponderTerminate={end}
    >
      <View
        pointerEvents="none"
        style={[styles.track, { backgroundColor: minimumTrackTintColor, flexGrow: fraction }]}
      />
      <View pointerEvents="none" style={[styles.thumb, { backgroundColor: thumbTintColor }]} />
      <View
        pointerEvents="none"
        style={[styles.track, { backgroundColor: maximumTrackTintColor, flexGrow: 1 - fraction }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, flexBasis: 'auto' },
  track: { height: TRACK, borderRadius: TRACK / 2, flexBasis: 0, userSelect: 'none' },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, zIndex: 1 },
});
