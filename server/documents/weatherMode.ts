// What the weather routes serve, whichever source builds it: the generator or the public sources.
import type { FrameType, RadarFrame } from '../documents/radar';
import type { HighlightRecord } from './highlights';
import type { Gazetteer, Place } from './places';
import type { Serialised } from './serialised';

/** A document ready to send; `maxAge` in seconds lets clients and a CDN keep it, and without it nobody may. */
export interface SourceAnswer {
  serialised: Serialised;
  maxAge?: number;
}

export interface RadarSeries {
  radar: RadarFrame[];
  maxAge?: number;
  /** For operators: whether frames ahead were made, or why not. */
  forecast?: string;
}

export interface WeatherMode {
  /** The forecast document for a place, its hourly rows from `firstHour`; a 500 when it cannot be built. */
  forecast(place: Place, now: number, firstHour: number): Promise<SourceAnswer>;
  /** The nowcast document for a place: the next two hours in five-minute steps; it answers even when no radar does. */
  nowcast(place: Place, now: number): Promise<SourceAnswer>;
  /** The highlight records for the weather symbol of today's first hour, at an hour of the day (which may wrap). */
  highlights(symbol: number, hour: number): HighlightRecord[];
  /** The `{ alerts }` document for a point. */
  warnings(lat: number, lng: number, now: number): Promise<SourceAnswer>;
  /** The radar frames of the `/maps` document, their images on `origin`. */
  radar(now: number, origin: string): Promise<RadarSeries>;
  /** One radar frame's PNG, or null for a frame the series does not have. */
  frame(type: FrameType, stamp: string, ms: number, now: number, issued?: string): Promise<Buffer | null>;
  /** How often its warnings may change, so that a watcher looks again no more often than that. */
  readonly warningsChangeMs: number;
  /** HTML added to the about page: the credits the source's data asks for. */
  readonly credits: string;
  /** Places beyond the embedded register, by name and by id. */
  readonly gazetteer?: Gazetteer;
  /** Rain ahead at a point from the service's own radar frames, where the source keeps any. */
  rainAt?(
    lat: number,
    lon: number,
    now: number,
  ): Promise<
    | { coverage: 'ok'; issued: number; steps: { time: number; rate: number }[] }
    | { coverage: 'none' | 'unavailable'; reason: string }
  >;
  /** Work worth starting before the first request. */
  warm?(now: number): void;
  close(): Promise<void>;
}
