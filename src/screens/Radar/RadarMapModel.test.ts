/*
 * Drives RadarMapModel on fake timers against a three-frame series in MapStore, and judges it by
 * its fields, the two logs and the number of pending timers. MapStore and the logs are shared
 * between tests, so they are set afresh before each one, and the model is built anew. The play
 * cases move the clock in units of FRAME_STEP_MS; the slider and keyboard cases call the model
 * directly, with no time passing.
 */
import { makeMaps } from '../../../test/fixtures/radar';
import { analytics } from '../../platform/analytics';
import { crashLog } from '../../platform/crashLog';
import { MapStore } from '../../services/map/MapStore';
import { FRAME_STEP_MS, RadarMapModel } from './RadarMapModel';

const lines = () => crashLog.entries().map((e) => e.message);

let model: RadarMapModel;

beforeEach(() => {
  jest.useFakeTimers();
  crashLog.clear();
  analytics.clear();
  MapStore.setMapResponse(makeMaps(3));
  model = new RadarMapModel();
});

afterEach(() => {
  // Must come before the real timers return: a step still pending was set on the fake clock and
  // has to be cleared there.
  model.dispose();
  jest.useRealTimers();
});

describe('play', () => {
  test('steps one frame every 600 ms from the frame shown, wraps after the last, and keeps the slider along', () => {
    model.updateDayIndex(1);
    model.togglePlay();
    expect(analytics.entries()).toEqual([{ kind: 'event', name: 'radar_map_play' }]);
    expect(lines()).toEqual(['Clicked radar play button']);

    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      // One millisecond short of the step nothing may have moved yet; on the first pass `seen` is
      // empty, so the expected frame is the starting 1.
      jest.advanceTimersByTime(FRAME_STEP_MS - 1);
      expect(model.dayIndex).toBe(seen.length ? seen[seen.length - 1] : 1);
      jest.advanceTimersByTime(1);
      seen.push(model.dayIndex);
      expect(model.sliderValue).toBe(model.dayIndex);
      // `_step` runs its own timer out and `play` sets the next, so the count stays at one.
      expect(jest.getTimerCount()).toBe(1);
    }
    expect(seen).toEqual([2, 0, 1, 2]);
  });

  test('a one-frame series shows that frame again at every step', () => {
    MapStore.setMapResponse(makeMaps(1));
    model.togglePlay();
    jest.advanceTimersByTime(3 * FRAME_STEP_MS);
    expect(model.dayIndex).toBe(0);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('pause cancels the pending step and logs it', () => {
    model.togglePlay();
    jest.advanceTimersByTime(FRAME_STEP_MS);
    model.togglePlay();
    expect(model.playing).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5 * FRAME_STEP_MS);
    expect(model.dayIndex).toBe(1);
    expect(lines()).toEqual(['Clicked radar play button', 'Clicked radar pause button']);
    expect(analytics.entries()).toHaveLength(1);
  });

  test('a step that finds no sverige ends the chain but leaves playing on', () => {
    model.togglePlay();
    jest.advanceTimersByTime(FRAME_STEP_MS);
    MapStore.setMapResponse({ error: 'Kunde inte hämta radarkartan. Kontrollera anslutningen till internet' });
    // This step fires but gets null from `radarFrames`, so it returns before moving the index or
    // calling `play` again.
    jest.advanceTimersByTime(FRAME_STEP_MS);
    expect(model.dayIndex).toBe(1);
    expect(model.playing).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a shorter series than the position reached goes on from its last frame', () => {
    MapStore.setMapResponse(makeMaps(6));
    model.updateDayIndex(5);
    MapStore.setMapResponse(makeMaps(3));
    model.togglePlay();
    // The index is still 5 when the step fires; it is first clamped to 2, the last of three
    // frames, and from there wraps to 0.
    jest.advanceTimersByTime(FRAME_STEP_MS);
    expect(model.dayIndex).toBe(0);
  });

  test('dispose cancels the pending step', () => {
    model.togglePlay();
    model.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('slider', () => {
  test.each([
    [2.4, 2],
    [2.5, 3],
    [0.49, 0],
    [1.5, 2],
  ])('a drag to %p shows frame %p and leaves sliderValue until release', (position, frame) => {
    model.updateDayIndex(position);
    expect(model.dayIndex).toBe(frame);
    expect(model.sliderValue).toBe(0);
    model.setSliderValue(position);
    expect(model.sliderValue).toBe(position);
  });
});

describe('keyboard steps', () => {
  test.each([
    ['one further', 0, 1, 1],
    ['no further than the last', 2, 1, 2],
    ['no further back than the first', 0, -1, 0],
    ['to the end', 0, Infinity, 2],
    ['to the start', 2, -Infinity, 0],
  ])('%s', (_, from, delta, to) => {
    model.updateDayIndex(from);
    // Infinite deltas rely on the clamp: from 2, adding -Infinity gives max(0, -Infinity) = 0.
    model.stepFrame(delta, 3);
    expect([model.dayIndex, model.sliderValue]).toEqual([to, to]);
  });

  test('do nothing while playing', () => {
    model.togglePlay();
    model.stepFrame(1, 3);
    expect(model.dayIndex).toBe(0);
  });
});
