import { makeAutoObservable } from 'mobx';

import { analytics } from '../../platform/analytics';
import { announcer } from '../../platform/announce';
import { crashLog } from '../../platform/crashLog';
import { MapStore } from '../../services/map/MapStore';
import { radarFrames, type RadarFrame } from '../../services/map/types';
import { roundHalfUp } from '../../utils/format';
import { radarFrameLabel } from './radarLabel';

export const FRAME_STEP_MS = 600;

/** The radar map's own state for one screen: the frame shown, the slider and the animation. */
export class RadarMapModel {
  dayIndex = 0;
  /** Whole while playing; any value in range after a drag. */
  sliderValue = 0;
  playing = false;
  playTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable(this, { playTimer: false, shownFrame: false }, { autoBind: true });
  }

  /** The frame shown from a series of at least one: a newer series may be shorter than the position reached. */
  shownFrame(frames: RadarFrame[]): RadarFrame {
    return frames[Math.min(this.dayIndex, frames.length - 1)];
  }

  /** During a drag: the frame nearest to the thumb, halves going up; the slider keeps its own position. */
  updateDayIndex(position: number) {
    this.dayIndex = roundHalfUp(position);
  }

  /** A step from the keyboard: a whole frame further or back, kept within the series; not while playing. */
  stepFrame(delta: number, frameCount: number) {
    if (this.playing || frameCount < 1) return;
    const next = Math.max(0, Math.min(frameCount - 1, Math.min(this.dayIndex, frameCount - 1) + delta));
    this.dayIndex = next;
    this.sliderValue = next;
  }

  /** When the drag ends. */
  setSliderValue(position: number) {
    this.sliderValue = position;
  }

  togglePlay() {
    if (!this.playing) {
      analytics.logEvent('radar_map_play');
      crashLog.log('Clicked radar play button');
      this.playing = true;
      this.play();
    } else {
      crashLog.log('Clicked radar pause button');
      this.playing = false;
      this._cancelTimer();
      // The frames of a running animation are not read out; where it stopped is, because the user asked.
      const frames = radarFrames(MapStore.map);
      const frame = frames?.[Math.min(this.dayIndex, frames.length - 1)];
      if (frame) announcer.announce(radarFrameLabel(frame));
    }
  }

  // A chain of single timers, each started by the step before, so at most one is ever pending.
  play() {
    if (!this.playing) return;
    this._cancelTimer();
    this.playTimer = setTimeout(this._step, FRAME_STEP_MS);
  }

  _step() {
    this.playTimer = null;
    const frames = radarFrames(MapStore.map);
    // Without a series there is nothing to step through; the button stays on pause until touched.
    if (frames === null) return;
    const current = Math.min(this.dayIndex, frames.length - 1);
    const next = current < frames.length - 1 ? current + 1 : 0;
    this.dayIndex = next;
    this.sliderValue = next;
    this.play();
  }

  _cancelTimer() {
    if (this.playTimer !== null) clearTimeout(this.playTimer);
    this.playTimer = null;
  }

  /** The screen is going away. */
  dispose() {
    this._cancelTimer();
  }
}
