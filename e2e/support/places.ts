/** The app's default place, as it stands in the stored latest searches. */
export const FALKOPING = {
  geoname_id: 2715568,
  locality: 'Falköping',
  value: 'Falköping (Sverige)',
  latitude: 58.17,
  longitude: 13.55,
};
