import type { Location } from '../../services/places/Location';
import { placeText } from './LocationSearchModel';

// The same place may be listed under two display names, so the name is part of the key.
export const placeKey = (place: Location) => `geoname_id${place.geoname_id}:${placeText(place)}`;
