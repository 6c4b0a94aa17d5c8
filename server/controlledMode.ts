// The control API's forced warnings over any source: set, they answer; cleared, the source inside does.
import type { ControlState } from './control';
import type { Place } from './documents/places';
import { serialise } from './documents/serialised';
import { warningsDocument } from './documents/warnings';
import type { WeatherMode } from './documents/weatherMode';

/**
 * Holds no weather data of its own. `state` is read again on every `warnings` call, so a change
 * there shows in the next answer without a new wrapper.
 */
export class ControlledMode implements WeatherMode {
  constructor(
    private readonly inner: WeatherMode,
    private readonly state: ControlState,
  ) {}

  get warningsChangeMs() {
    return this.inner.warningsChangeMs;
  }

  get credits() {
    return this.inner.credits;
  }

  get gazetteer() {
    return this.inner.gazetteer;
  }

  forecast(place: Place, now: number, firstHour: number) {
    return this.inner.forecast(place, now, firstHour);
  }

  nowcast(place: Place, now: number) {
    return this.inner.nowcast(place, now);
  }

  highlights(symbol: number, hour: number) {
    return this.inner.highlights(symbol, hour);
  }

  /**
   * Reading it gives undefined when the inner mode has no `rainAt`, so a caller can still test for
   * it. Without `bind`, the method would run with this wrapper as its `this`.
   */
  get rainAt() {
    return this.inner.rainAt?.bind(this.inner);
  }

  /**
   * While warnings are forced, the position and the time play no part and the inner mode is not
   * asked.
   */
  async warnings(lat: number, lng: number, now: number) {
    const forced = this.state.warnings;
    return forced ? { serialised: serialise(warningsDocument(forced)) } : this.inner.warnings(lat, lng, now);
  }

  radar(now: number, origin: string) {
    return this.inner.radar(now, origin);
  }

  frame(type: 'observation' | 'forecast', stamp: string, ms: number, now: number, issued?: string) {
    return this.inner.frame(type, stamp, ms, now, issued);
  }

  warm(now: number) {
    this.inner.warm?.(now);
  }

  close() {
    return this.inner.close();
  }
}
