// The generator as a weather source: everything made here, so the service works with no network at all.
import { BoundedCache } from '../cache';
import { buildForecast } from './forecast';
import { highlightsFor } from '../documents/highlights';
import type { Place } from '../documents/places';
import { places } from '../documents/places';
import { nowcastDocument, slotOf } from '../documents/nowcast';
import { generatedNowcastSteps, latestObservation, onGeneratedRadar } from './nowcast';
import { radarFrames } from './radar';
import { RadarImages } from './radarImages';
import { warningsFor } from './warnings';
import { warningsDocument } from '../documents/warnings';
import { serialise, type Serialised } from '../documents/serialised';
import { dateKey } from '../time';
import type { SourceAnswer, WeatherMode } from '../documents/weatherMode';

/** About 240 MB at most. */
export const FORECASTS_KEPT = 25_000;

export class GeneratedMode implements WeatherMode {
  readonly credits = '';
  // Generated warnings follow the hour's weather; the control API's come with a change of their own.
  readonly warningsChangeMs = 15 * 60_000;
  // Documents are the same all day for a place and a starting hour, and building one costs far more than
  // sending it: each is kept as its compressed bytes alone (about 9.5 MB per thousand), so many are kept.
  private readonly forecasts = new BoundedCache<string, Serialised>(FORECASTS_KEPT);
  private readonly images = new RadarImages();

  async forecast(place: Place, now: number, firstHour: number): Promise<SourceAnswer> {
    const key = `${place.id}:${dateKey(now)}:${firstHour}`;
    return { serialised: this.forecasts.get(key, () => serialise(buildForecast(place, now, firstHour))) };
  }

  // The same place and five minutes give the same steps; the next slot moves them on.
  private readonly nowcasts = new BoundedCache<string, Serialised>(500);

  async nowcast(place: Place, now: number): Promise<SourceAnswer> {
    const serialised = this.nowcasts.get(`${place.id}:${slotOf(now)}`, () => {
      const inside = onGeneratedRadar(place.lat, place.lng);
      return serialise(
        nowcastDocument(place, {
          issued: latestObservation(now),
          coverage: inside ? 'ok' : 'none',
          source: 'generated',
          steps: inside ? generatedNowcastSteps(place, now) : [],
        }),
      );
    });
    // Kept until the next five-minute step at most.
    return { serialised, maxAge: Math.max(1, Math.floor((slotOf(now) + 5 * 60_000 - now) / 1000)) };
  }

  highlights(symbol: number, hour: number) {
    return highlightsFor(symbol, hour);
  }

  async warnings(lat: number, lng: number, now: number): Promise<SourceAnswer> {
    const place = places().nearest(lat, lng);
    return { serialised: serialise(warningsDocument(place ? warningsFor(place, now) : [])) };
  }

  async radar(now: number, origin: string) {
    // The series is drawn ahead whenever a list names new frames.
    this.images.warm(now);
    return { radar: radarFrames(now, origin) };
  }

  frame(_type: string, _stamp: string, ms: number, now: number): Promise<Buffer> {
    // The current series goes ahead of any other time in the drawing queue.
    this.images.warm(now);
    return this.images.image(ms);
  }

  warm(now: number) {
    this.images.warm(now);
  }

  async close() {
    this.images.close();
  }
}
