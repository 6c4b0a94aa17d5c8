import { isObject } from '../isObject';

/** One radar image of the series. */
export type RadarFrame = {
  url: string;
  /** ISO 8601 date-time the frame shows. */
  valid: string;
  /** "observation" for an observed frame; anything else is a forecast. */
  type: string;
};

export type MapsDocument = {
  sverige: { radar: RadarFrame[] };
};

export type MapErrorDocument = { error: string };

/**
 * What `MapStore.map` holds once a fetch has finished: the maps document, an error document, or whatever
 * JSON the service answered with (read through `radarFrames` and `mapError`, never trusted as is).
 */
export type MapResponse = MapsDocument | MapErrorDocument | unknown;

/** The error text of an error document, or null when the answer carries none. */
export function mapError(response: MapResponse): string | null {
  if (!isObject(response) || response.error == null) return null;
  return typeof response.error === 'string' ? response.error : String(response.error);
}

/** The frame list of a maps document, or null when the answer has no `sverige`. */
export function radarFrames(response: MapResponse): RadarFrame[] | null {
  if (!isObject(response) || !isObject(response.sverige)) return null;
  const radar = response.sverige.radar;
  return Array.isArray(radar) ? (radar as RadarFrame[]) : [];
}
