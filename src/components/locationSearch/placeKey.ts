import type { Location } from '../../services/places/Location';

// The same place may be listed under two display names, so the name is part of the key.
export const placeKey = (place: Location) => `geoname_id${place.geoname_id}:${place.value || place.locality}`;
