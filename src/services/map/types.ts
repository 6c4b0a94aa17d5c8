import type * as Sent from '../../../contract/documents';
import { isObject, readList, readText } from '../read';

/** One radar image of the series; `type` "observation" for an observed frame, anything else is a forecast. */
export type RadarFrame = Omit<Sent.RadarFrame, 'type'> & { type: string };

/** What the radar screen reads of the maps document: the frames. */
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
  // An error that is not a text still says there is no map; the screen then gives its own words.
  return typeof response.error === 'string' ? response.error : '';
}

/** A frame is drawn only with an image address; the time and kind are texts or empty. */
function readFrame(raw: Record<string, unknown>): RadarFrame | null {
  const url = readText(raw.url);
  return url ? { url, valid: readText(raw.valid) ?? '', type: readText(raw.type) ?? '' } : null;
}

/** The maps answer as the radar screen reads it: the frames that can be drawn, or the error it carries. */
export function readMaps(raw: unknown): MapResponse {
  if (!isObject(raw)) return {};
  if (raw.error != null) return { error: mapError(raw) ?? '' };
  if (!isObject(raw.sverige)) return {};
  const radar = readList(raw.sverige.radar)
    .filter(isObject)
    .map(readFrame)
    .filter((frame): frame is RadarFrame => frame !== null);
  return { sverige: { radar } };
}

/** The frame list of a maps document, or null when the answer has no `sverige`. */
export function radarFrames(response: MapResponse): RadarFrame[] | null {
  if (!isObject(response) || !isObject(response.sverige)) return null;
  const radar = response.sverige.radar;
  return Array.isArray(radar) ? (radar as RadarFrame[]) : [];
}
