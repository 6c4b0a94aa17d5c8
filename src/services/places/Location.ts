export type Location = {
  geoname_id: number;
  locality: string;
  value: string;
  latitude: number;
  longitude: number;
};

export const DEFAULT_LOCATION: Location = {
  geoname_id: 2715568,
  locality: 'Falköping',
  value: 'Falköping (Sverige)',
  latitude: 58.17,
  longitude: 13.55,
};

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
// A place id goes into a request's path: only a whole positive number can stand there.
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** A record that can stand as a place: everything the app later reads from it is there. */
export function isLocation(value: unknown): value is Location {
  if (!value || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return isId(r.geoname_id) && isText(r.locality) && isText(r.value) && isNumber(r.latitude) && isNumber(r.longitude);
}
